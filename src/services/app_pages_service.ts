import { ApiEndpoints } from '../core/constants';
import { isJsonObject } from '../core/json';
import { AppPageOut } from '../models/app_page';
import { ApiClient, type ApiResponse } from './api_client';

const HOME_FAILED = 'خطا در دریافت صفحه Home';
const PAGE_FAILED = 'خطا در دریافت صفحه';
const BAD_CODE = 'نشانی صفحه نامعتبر است';

/**
 * The app-builder pages: the home page and any page by its code. Failures throw an `Error` with the
 * server's text or a fixed fallback; an unreadable page throws the reader's own `UnreadableRecord`.
 */
export class AppPagesService {
  constructor(private readonly client: ApiClient = new ApiClient()) {}

  async fetchHome(): Promise<AppPageOut> {
    return read(await this.client.get(ApiEndpoints.home()), HOME_FAILED);
  }

  async fetchPage(code: string): Promise<AppPageOut> {
    let path: string;
    try {
      path = ApiEndpoints.page(code);
    } catch {
      // "." and ".." pieces would climb out of the pages resource.
      throw new Error(BAD_CODE);
    }
    return read(await this.client.get(path), PAGE_FAILED);
  }
}

function read(reply: ApiResponse, fallback: string): AppPageOut {
  if (reply.success && isJsonObject(reply.data)) return AppPageOut.fromJson(reply.data);
  throw new Error(reply.error ?? fallback);
}

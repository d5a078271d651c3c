import { ApiEndpoints } from '../core/constants';
import { isJsonObject, UnreadableRecord } from '../core/json';
import {
  FormFlowSchema,
  FormSchema,
  FormSubmitResult,
  FormValidationException,
  type FormValues,
} from '../models/app_form';
import { ApiClient, type ApiResponse } from './api_client';
import { ReplyFailure } from './api_reply';

const FORM_FETCH_FAILED = 'خطا در دریافت فرم';
const FLOW_FETCH_FAILED = 'خطا در دریافت فلو';
const SUBMIT_FAILED = 'خطا در ثبت فرم';

/** What a renderer shows for a failure: the validation errors as they are, anything else as its text form. */
export function formErrorText(error: unknown): string {
  if (error instanceof FormValidationException) return error.message;
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

function readSchema<T>(
  reply: ApiResponse,
  fallback: string,
  unreadable: string,
  read: (json: unknown) => T,
): T {
  if (!reply.success || !isJsonObject(reply.data)) throw new Error(reply.error ?? fallback);
  try {
    return read(reply.data);
  } catch (e) {
    if (e instanceof UnreadableRecord) throw new Error(`${unreadable}: ${e.message}`, { cause: e });
    throw e;
  }
}

/**
 * Fetches form and flow schemas and sends submissions. Forms are public: the service makes its own client,
 * which never carries the member's token.
 */
export class AppFormService {
  private readonly client: ApiClient;

  constructor(client?: ApiClient) {
    this.client = client ?? new ApiClient();
  }

  async fetchForm(code: string): Promise<FormSchema> {
    const reply = await this.client.get(ApiEndpoints.formSchema(code));
    return readSchema(reply, FORM_FETCH_FAILED, 'ساختار فرم قابل خواندن نیست', FormSchema.fromJson);
  }

  async fetchFormFlow(code: string): Promise<FormFlowSchema> {
    const reply = await this.client.get(ApiEndpoints.formFlowSchema(code));
    return readSchema(reply, FLOW_FETCH_FAILED, 'ساختار فلو قابل خواندن نیست', FormFlowSchema.fromJson);
  }

  async submitForm(code: string, data: FormValues, flowStepIndex?: number): Promise<FormSubmitResult> {
    const body: Record<string, unknown> = { data };
    if (flowStepIndex !== undefined) body.flow_step_index = flowStepIndex;
    const reply = await this.client.post(ApiEndpoints.formSubmit(code), { body });
    // Any 2xx reply means the server took the submission; telling the member otherwise would invite a
    // second, duplicate one.
    if (reply.success) return FormSubmitResult.fromJson(reply.data);
    const detail = isJsonObject(reply.data) ? reply.data.detail : undefined;
    if (isJsonObject(detail) && Array.isArray(detail.errors)) {
      const errors: unknown[] = detail.errors;
      const bad = errors.findIndex((e) => typeof e !== 'string');
      if (bad >= 0) throw new Error(`پاسخ خطای سرور قابل خواندن نیست: errors[${bad}] متن نیست`);
      // An empty list names nothing to mend; shown as it stands it would be a blank red notice.
      if (errors.length === 0) {
        throw new Error(typeof detail.message === 'string' ? detail.message : SUBMIT_FAILED);
      }
      throw new FormValidationException(errors as string[]);
    }
    // Without a reply the server may have taken it: the renderers say so rather than invite a second one.
    if (reply.unanswered) throw new ReplyFailure(reply.error ?? SUBMIT_FAILED, null, true);
    throw new Error(reply.error ?? SUBMIT_FAILED);
  }
}

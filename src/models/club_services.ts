// The member's club services: the grouped list, one service's detail with its input form, and the form's
// fields. Records fill defaults for absent or null keys; a key present with another JSON type makes the
// record, and the list or operation that read it, unreadable. Keys read only for their type are checked
// and not kept.
import {
  asObject,
  objectItem,
  optBool,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  type JsonObject,
} from '../core/json';

export interface ServiceItem {
  readonly id: number;
  readonly title: string;
  /** Rial; 0 (or less) is a free service. */
  readonly price: number;
}

export const ServiceItem = {
  fromJson(json: unknown): ServiceItem {
    const o = asObject(json, 'سرویس');
    const item: ServiceItem = {
      id: optInt(o, 'id', 0),
      title: optString(o, 'title', ''),
      price: optNumber(o, 'price', 0),
    };
    optString(o, 'title_en');
    optString(o, 'description');
    optString(o, 'icon');
    optString(o, 'service_type');
    return item;
  },
};

export interface ServiceGroup {
  readonly title: string;
  readonly services: readonly ServiceItem[];
}

export const ServiceGroup = {
  fromJson(json: unknown): ServiceGroup {
    const o = asObject(json, 'گروه سرویس');
    const group: ServiceGroup = {
      title: optString(o, 'title', ''),
      services: optList(o, 'services', ServiceItem.fromJson),
    };
    optInt(o, 'id');
    optString(o, 'icon');
    return group;
  },
};

export interface ServiceFormField {
  /** The key of this input in the submitted values; "" when the server names none. */
  readonly name: string;
  readonly label: string;
  /** "text" when absent; the sheet picks its input by this, exactly. */
  readonly type: string;
  readonly placeholder: string | null;
  readonly defaultValue: string | null;
  readonly helpText: string | null;
  readonly validation: JsonObject | null;
  /** Each option carries `value` and `label`, any JSON values shown as text. */
  readonly options: readonly JsonObject[] | null;
}

export const ServiceFormField = {
  fromJson(json: unknown): ServiceFormField {
    const o = asObject(json, 'فیلد فرم');
    const validation = optObject(o, 'validation');
    const options = o.options === undefined || o.options === null ? null : optList(o, 'options', objectItem);
    const field: ServiceFormField = {
      name: optString(o, 'name', ''),
      label: optString(o, 'label', ''),
      type: optString(o, 'type', 'text'),
      placeholder: optString(o, 'placeholder'),
      defaultValue: optString(o, 'default_value'),
      helpText: optString(o, 'help_text'),
      validation: validation === null ? null : { ...validation },
      options: options === null ? null : options.map((option) => ({ ...option })),
    };
    optBool(o, 'required');
    return field;
  },

  /** The input's length limit: the validation's whole-number `maxLength`, else none. */
  maxLength(field: ServiceFormField): number | null {
    const max = field.validation?.maxLength;
    return typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : null;
  },
};

export interface ServiceForm {
  readonly title: string | null;
  readonly submitText: string | null;
  readonly fields: readonly ServiceFormField[];
}

export const ServiceForm = {
  fromJson(json: unknown): ServiceForm {
    const o = asObject(json, 'فرم سرویس');
    const form: ServiceForm = {
      title: optString(o, 'title'),
      submitText: optString(o, 'submit_text'),
      fields: optList(o, 'fields', ServiceFormField.fromJson),
    };
    optInt(o, 'id');
    optString(o, 'description');
    optBool(o, 'requires_confirmation');
    optString(o, 'confirmation_text');
    return form;
  },
};

export interface ServiceDetail {
  readonly description: string | null;
  readonly price: number;
  readonly form: ServiceForm | null;
}

export const ServiceDetail = {
  fromJson(json: unknown): ServiceDetail {
    const o = asObject(json, 'جزئیات سرویس');
    const form = optObject(o, 'form');
    const detail: ServiceDetail = {
      description: optString(o, 'description'),
      price: optNumber(o, 'price', 0),
      form: form === null ? null : ServiceForm.fromJson(form),
    };
    optInt(o, 'id');
    optString(o, 'title');
    optString(o, 'icon');
    optString(o, 'service_type');
    return detail;
  },
};

/**
 * The values a service form sends, by field name: typed text, a chosen option's value, or a picked
 * file's bytes in Base64. A field the member never touched is absent.
 */
export type ServiceFormValues = Record<string, string>;

/** The reply of an execution as the server sent it (or the client's own failure map); read by the sheet. */
export type ServiceExecutionReply = JsonObject;

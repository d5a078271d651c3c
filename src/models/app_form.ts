// Server-described forms and multi-step form flows. The schemas are read strictly: a missing required key,
// or any known key holding the wrong JSON type, makes the whole schema unreadable. Keys the client accepts
// but does not use are type-checked all the same and then dropped.
import {
  asObject,
  isJsonObject,
  optBool,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  reqObject,
  reqString,
  textForm,
  UnreadableRecord,
  type JsonObject,
} from '../core/json';

/** A value of the values map that a form sends: texts, flags, whole numbers, or null for an empty choice. */
export type FormValue = string | boolean | number | null;
export type FormValues = Record<string, FormValue>;

type KeyCheck = (o: JsonObject, key: string) => unknown;

function checkKeys(o: JsonObject, checks: Record<string, KeyCheck>) {
  for (const [key, check] of Object.entries(checks)) check(o, key);
}

/** Runs a nested read, naming where it failed (e.g. `steps[1]: form: fields[0]: "name" نیامده است`). */
function within<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof UnreadableRecord) throw new UnreadableRecord(`${where}: ${e.message}`);
    throw e;
  }
}

function objectList<T>(o: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return optList(o, key, (value, i) => within(`${key}[${i}]`, () => read(asObject(value, 'عضو فهرست'))));
}

/** An option member is shown and sent as text whatever its JSON kind; missing or null gives null. */
function optionText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : textForm(v);
}

export interface FormFieldOption {
  readonly value: string | null;
  readonly label: string | null;
}

export interface FormFieldSchema {
  readonly name: string;
  readonly fieldType: string;
  readonly label: string;
  readonly placeholder: string | null;
  readonly helpText: string | null;
  readonly icon: string | null;
  readonly isRequired: boolean;
  readonly minLength: number | null;
  readonly maxLength: number | null;
  readonly minValue: number | null;
  readonly maxValue: number | null;
  readonly pattern: string | null;
  readonly errorMessage: string | null;
  readonly defaultValue: string | null;
  readonly options: readonly FormFieldOption[];
  readonly readOnly: boolean;
  readonly disabled: boolean;
}

const fieldUnusedKeys: Record<string, KeyCheck> = {
  label_en: optString,
  options_api_url: optString,
  depends_on: optString,
  depends_value: optString,
  width: optString,
  visible_when: optObject,
  config: optObject,
  sort_order: optNumber,
};

export const FormFieldSchema = {
  fromJson(json: unknown): FormFieldSchema {
    const o = asObject(json, 'فیلد');
    const field: FormFieldSchema = {
      name: reqString(o, 'name'),
      fieldType: optString(o, 'field_type', 'text'),
      label: optString(o, 'label', ''),
      placeholder: optString(o, 'placeholder'),
      helpText: optString(o, 'help_text'),
      icon: optString(o, 'icon'),
      isRequired: optBool(o, 'is_required', false),
      minLength: optInt(o, 'min_length'),
      maxLength: optInt(o, 'max_length'),
      minValue: optInt(o, 'min_value'),
      maxValue: optInt(o, 'max_value'),
      pattern: optString(o, 'pattern'),
      errorMessage: optString(o, 'error_message'),
      defaultValue: optString(o, 'default_value'),
      options: objectList(o, 'options', (item) => ({
        value: optionText(item, 'value'),
        label: optionText(item, 'label'),
      })),
      readOnly: optBool(o, 'read_only', false),
      disabled: optBool(o, 'disabled', false),
    };
    checkKeys(o, fieldUnusedKeys);
    return field;
  },
};

export interface FormSchema {
  readonly code: string;
  readonly title: string;
  readonly description: string | null;
  readonly submitButtonText: string;
  readonly fields: readonly FormFieldSchema[];
}

const formUnusedKeys: Record<string, KeyCheck> = {
  title_en: optString,
  icon: optString,
  header_image: optString,
  submit_success_message: optString,
  confirmation_text: optString,
  requires_confirmation: optBool,
  show_progress: optBool,
  enable_realtime_validation: optBool,
  config: optObject,
  style: optObject,
};

export const FormSchema = {
  fromJson(json: unknown): FormSchema {
    const o = asObject(json, 'فرم');
    const form: FormSchema = {
      code: reqString(o, 'code'),
      title: optString(o, 'title', ''),
      description: optString(o, 'description'),
      submitButtonText: optString(o, 'submit_button_text', 'ارسال'),
      fields: objectList(o, 'fields', FormFieldSchema.fromJson),
    };
    checkKeys(o, formUnusedKeys);
    return form;
  },
};

export interface FormFlowStepSchema {
  readonly title: string;
  readonly description: string | null;
  readonly form: FormSchema;
}

const stepUnusedKeys: Record<string, KeyCheck> = {
  step_index: optNumber,
  title_en: optString,
  icon: optString,
  is_required: optBool,
  can_skip: optBool,
};

export const FormFlowStepSchema = {
  fromJson(json: unknown): FormFlowStepSchema {
    const o = asObject(json, 'مرحله');
    const title = optString(o, 'title', '');
    const description = optString(o, 'description');
    const formJson = reqObject(o, 'form');
    const form = within('form', () => FormSchema.fromJson(formJson));
    checkKeys(o, stepUnusedKeys);
    return { title, description, form };
  },
};

export interface FormFlowSchema {
  readonly code: string;
  readonly title: string;
  readonly showStepper: boolean;
  readonly showStepTitle: boolean;
  readonly allowBack: boolean;
  readonly completionMessage: string | null;
  readonly steps: readonly FormFlowStepSchema[];
}

const flowUnusedKeys: Record<string, KeyCheck> = {
  title_en: optString,
  description: optString,
  flow_type: optString,
  show_step_number: optBool,
  show_progress_bar: optBool,
  allow_skip: optBool,
  timeout_minutes: optInt,
  config: optObject,
};

export const FormFlowSchema = {
  fromJson(json: unknown): FormFlowSchema {
    const o = asObject(json, 'فلو');
    const flow: FormFlowSchema = {
      code: reqString(o, 'code'),
      title: optString(o, 'title', ''),
      showStepper: optBool(o, 'show_stepper', true),
      showStepTitle: optBool(o, 'show_step_title', true),
      allowBack: optBool(o, 'allow_back', true),
      completionMessage: optString(o, 'completion_message'),
      steps: objectList(o, 'steps', FormFlowStepSchema.fromJson),
    };
    checkKeys(o, flowUnusedKeys);
    return flow;
  },
};

export interface FormSubmitResult {
  /** Shown on success; absent when the reply has no text message. */
  readonly message: string | null;
}

export const FormSubmitResult = {
  /**
   * The server has accepted the submission by the time this reads its reply, so nothing here may turn it
   * into a failure: a `message` of another kind is simply not shown.
   */
  fromJson(json: unknown): FormSubmitResult {
    const message = isJsonObject(json) ? json.message : undefined;
    return { message: typeof message === 'string' ? message : null };
  },
};

/** A submission the server refused with a list of errors, in the server's order. */
export class FormValidationException extends Error {
  constructor(readonly errors: readonly string[]) {
    super(errors.join('\n'));
    this.name = 'FormValidationException';
  }
}

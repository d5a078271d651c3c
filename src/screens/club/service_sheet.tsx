// The one place a member pays for a club service and runs it: the service's detail, its price against the
// rial wallet, its form, the execution and the server's reply.
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DataObjectRounded from '@mui/icons-material/DataObjectRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { digitsOnly } from '../../core/digits';
import { limitLength } from '../../core/length_limit';
import { isJsonObject, type JsonObject } from '../../core/json';
import { useRoute, type AppNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import {
  ServiceFormField,
  type ServiceDetail,
  type ServiceExecutionReply,
  type ServiceFormValues,
} from '../../models/club_services';
import { platform } from '../../platform/platform';
import { errorMessage, useHolder } from '../../providers/async_holder';
import { userWalletsProvider } from '../../providers/providers';
import type { ClubService } from '../../services/club_service';
import { wentUnanswered } from '../../services/api_reply';
import { base64OfBytes } from '../../utils/base64';
import { formatRialAmount } from '../../utils/rial_format';
import { LoadingState } from '../../widgets/list_states';
import { ErrorNote } from '../../widgets/notes';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { useInFlight } from '../../utils/use_in_flight';
import { ClubSheet } from './club_sheet';
import { useSheetLabel } from './sheet_label';
import {
  formatRawValue,
  paymentFigures,
  rawEntries,
  readExecutionReply,
  translatedRows,
  valueText,
} from './service_reply';
import { ownEntry } from '../../utils/own_entry';

/**
 * What the sheet's body shows. Loading leads to confirm or unreadable; confirm leads to form if
 * the service has fields, else to executing; form leads to executing. An execution ends on result,
 * or back on confirm when the server answered with a refusal.
 */
type Step = 'loading' | 'confirm' | 'form' | 'executing' | 'result' | 'unreadable';

/**
 * Handed to the picker as the longest video, for a recording and a gallery pick alike.
 */
const VIDEO_SECONDS = 30;

/**
 * Opens the service sheet over the screen; it completes, without a value, when the sheet closes. Nothing is
 * refreshed afterwards: the wallet list stays as it is after a payment (but for one that got no reply).
 */
export function showServiceBottomSheet(
  service: ClubService,
  navigator: Pick<AppNavigator, 'showSheet'>,
  serviceId: number,
  title: string,
  price: number,
): Promise<void> {
  // Whatever the sheet's route completes with is dropped, so callers learn that it closed and
  // nothing about the payment.
  return navigator
    .showSheet(() => <ServiceSheet service={service} serviceId={serviceId} title={title} price={price} />)
    .then(() => undefined);
}

interface SheetProps {
  /**
   * A dependency of the effect that fetches the detail: a different instance would fetch again and
   * bring the sheet back to its confirm step.
   */
  service: ClubService;
  serviceId: number;
  title: string;
  /** The opener's price, used while (or when) no detail is known. */
  price: number;
}

/**
 * Holds the state of the whole road, while the steps are drawn from it and report back through
 * callbacks. As the typed values live here and not in the form, they survive a refused execution:
 * the member returns to confirm, goes on to the form and finds it filled in.
 */
function ServiceSheet({ service, serviceId, title, price }: SheetProps) {
  const route = useRoute();
  // Whether the sheet may still be changed, looked at after each wait. It is a ref because a
  // callback begun in an earlier render would see that render's state, while a ref gives the
  // present value.
  const open = useRef(true);
  const [step, setStep] = useState<Step>('loading');
  const [detail, setDetail] = useState<ServiceDetail | null>(null);
  // What will be sent, by field name. A name is missing until its field is edited, chosen or
  // picked, so an untouched default stays out of the request.
  const [values, setValues] = useState<ServiceFormValues>({});
  // Names of picked files, for display only; the request carries the contents from `values`.
  const [fileNames, setFileNames] = useState<Record<string, string>>({});
  const [reply, setReply] = useState<ServiceExecutionReply | null>(null);
  // The message of the last refused execution. It is cleared when the next one starts.
  const [error, setError] = useState<string | null>(null);
  const execution = useInFlight();
  const store = useStore();
  const label = useSheetLabel<HTMLDivElement>();

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more on the same ref. Left false by that cleanup, it would make the sheet ignore the detail
    // and stay on loading.
    open.current = true;
    // A detail may also come back as null, and the confirm step then works with the opener's
    // price. Only a rejected fetch leads to the unreadable step.
    service.fetchServiceDetail(serviceId).then(
      (d) => {
        if (!open.current) return;
        setDetail(d);
        setStep('confirm');
      },
      () => {
        if (open.current) setStep('unreadable');
      },
    );
    // Covers a sheet that goes away by other means than `close`: an answer that arrives later
    // finds the flag down and changes nothing.
    return () => {
      open.current = false;
    };
  }, [service, serviceId]);

  // The flag goes down before the route closes, so an answer landing while the sheet leaves has no
  // effect on it. An execution already sent is not cancelled by this.
  const close = () => {
    open.current = false;
    route.close();
  };

  // Empty without a detail or a form, and that is what lets the confirm button skip the form step.
  const fields = detail?.form?.fields ?? [];

  // Sends the values and sorts the outcome three ways. An answer, successful or not, goes to the
  // result step; a call that got no reply goes there too, with a text saying the outcome is
  // unknown; any other error returns to confirm with its message, where the member can try again.
  const execute = (formValues: ServiceFormValues) =>
    execution.run(async () => {
      setError(null);
      // Replaces the step that held the button, so there is nothing left to press while the
      // request is on its way.
      setStep('executing');
      try {
        const r = await service.executeService(serviceId, formValues);
        if (!open.current) return;
        setReply(r);
        setStep('result');
      } catch (e) {
        // This case must be told apart from a refusal: after a refusal paying again is a fair
        // offer, but here the first payment may have gone through.
        if (wentUnanswered(e)) {
          // It may have been paid: the result step tells so (no pay button a tap away), and the balance is
          // read again for the member to look at.
          void store.set(userWalletsProvider);
          // Comes after the wallet refresh on purpose: the balance may have changed even if the
          // member has closed the sheet meanwhile.
          if (!open.current) return;
          // Built in the shape of a server reply, so the result step reads it like any other: a
          // failure heading, this text, and no tracking code or refund note.
          setReply({ success: false, error: unansweredOutcomeText(e) });
          setStep('result');
          return;
        }
        if (!open.current) return;
        setError(errorMessage(e));
        // Goes back to confirm even when the values came from the form, since the price and
        // balance are judged there. `values` is left as it was.
        setStep('confirm');
      }
    });

  // Writes one field. A null value removes the field from what is sent. `fileName` has three
  // cases: left out, the names are not touched (typing); null, the name is removed (clearing a
  // file); a text, it is stored (a pick).
  const setValue = (name: string, value: string | null, fileName?: string | null) => {
    // Works from the latest state, not from the values of the render that made this function: a
    // pick can finish long after it began, and other fields edited meanwhile must not be lost.
    setValues((v) => {
      const next = { ...v };
      if (value === null) delete next[name];
      else next[name] = value;
      return next;
    });
    if (fileName !== undefined)
      setFileNames((f) => {
        const next = { ...f };
        if (fileName === null) delete next[name];
        else next[name] = fileName;
        return next;
      });
  };

  // Asks the platform for a picture or a video and stores it as the field's value. File fields use
  // 'image'; the other two kinds are passed on as the source of the video.
  const pick = async (name: string, kind: 'image' | 'camera' | 'gallery') => {
    try {
      const picker = platform().mediaPicker;
      const file =
        kind === 'image'
          ? await picker.pickImage()
          : await picker.pickVideo({
              source: kind,
              maxDurationSeconds: VIDEO_SECONDS,
              preferRearCamera: true,
            });
      // No file means nothing was chosen. An earlier choice for the field then stays as it is.
      if (!file || !open.current) return;
      // The contents become base64 text, because form values are texts: bytes 1, 2, 3 are stored
      // as "AQID". The name goes along for display.
      setValue(name, base64OfBytes(file.bytes), file.name);
    } catch (e) {
      // A sheet that has closed in the meantime raises no notice over the screen below it.
      if (!open.current) return;
      const prefix = kind === 'image' ? 'خطا در انتخاب فایل: ' : 'خطا در انتخاب ویدئو: ';
      showSnack(prefix + errorMessage(e));
    }
  };

  // One step is mounted at a time. Leaving the form therefore discards its inputs' own state, and
  // coming back builds them anew from `values`.
  let body: ReactNode;
  if (step === 'loading') {
    body = <LoadingState layout="inline" />;
  } else if (step === 'unreadable') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch', pt: 2 }}>
        <ErrorNote text="اطلاعات این سرویس قابل نمایش نیست" />
        <CloseButton onClose={close} />
      </Box>
    );
  } else if (step === 'confirm') {
    // The confirm button either opens the form or, with no fields, runs the service at once.
    body = (
      <ConfirmStep
        detail={detail}
        openerPrice={price}
        error={error}
        onConfirm={() => (fields.length > 0 ? setStep('form') : void execute(values))}
      />
    );
  } else if (step === 'form') {
    // The keys join position and name, so two fields with the same name still have distinct keys.
    // Each input gets its own entry of `values` and `fileNames` and writes back through
    // `setValue`.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {detail?.form?.title && <Typography sx={{ fontWeight: 700, mb: 2 }}>{detail.form.title}</Typography>}
        {fields.map((f, i) => (
          <Box key={`${i}:${f.name}`} sx={{ mb: 2 }}>
            <FieldInput
              field={f}
              value={ownEntry(values, f.name)}
              fileName={ownEntry(fileNames, f.name) ?? null}
              onChange={(v) => setValue(f.name, v)}
              onPick={(kind) => void pick(f.name, kind)}
              onClearFile={() => setValue(f.name, null, null)}
            />
          </Box>
        ))}
        {error !== null && <ErrorNote text={error} />}
        <Button
          variant="contained"
          fullWidth
          sx={{ height: 52, mt: error !== null ? 2 : 0 }}
          onClick={(e) => {
            // The form's button comes where the pay button was: the second tap of a double tap on that one
            // lands here (its click counts two), and would send a form nobody has seen.
            if (e.detail > 1) return;
            // A single tap counts 1 and a key press 0, so both get here.
            void execute(values);
          }}
        >
          {detail?.form?.submitText ?? 'اجرای سرویس'}
        </Button>
      </Box>
    );
  } else if (step === 'executing') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 5 }}>
        <CircularProgress size={56} color="primary" aria-label="در حال اجرای سرویس..." />
        <Typography>در حال اجرای سرویس...</Typography>
      </Box>
    );
  } else {
    // The fallback is an empty reply, which reads as a failure without any details.
    body = <ResultStep reply={reply ?? {}} onClose={close} />;
  }

  return (
    <ClubSheet sheetRef={label.ref}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Typography id={label.id} component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        <IconButton aria-label="بستن" onClick={close} sx={{ bgcolor: 'action.hover' }} size="small">
          <CloseRounded fontSize="small" />
        </IconButton>
      </Box>
      <Box
        sx={{
          overflowY: 'auto',
          px: 2.5,
          pt: 1,
          // Inputs stay above the on-screen keyboard and the system's bottom inset.
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))',
        }}
      >
        {body}
      </Box>
    </ClubSheet>
  );
}

/**
 * The full-width button that ends the unreadable and the result step; the header's icon closes the
 * sheet by the same function.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <Button variant="outlined" fullWidth sx={{ height: 48, minHeight: 48 }} onClick={onClose}>
      بستن
    </Button>
  );
}

/**
 * An amount of rial in reading order: the unit on its left, as in any Persian line, and the figure with its
 * sign kept together left to right (a remainder may be negative).
 */
function Rial({ amount }: { amount: number }) {
  return (
    <>
      <bdi dir="ltr">{formatRialAmount(amount)}</bdi> ریال
    </>
  );
}

/**
 * The value is a node, so a row can hold a formatted amount as well as a plain tracking code.
 * Without a colour the text keeps its inherited one.
 */
function AmountRow({ label, value, color }: { label: string; value: ReactNode; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Measures the price against the wallet and lets the member go on. It changes nothing itself: the
 * parent decides what follows the button, and a refusal from an earlier try comes back in as
 * `error`.
 */
function ConfirmStep({
  detail,
  openerPrice,
  error,
  onConfirm,
}: {
  /**
   * Null when the service's detail is not known; the description is then left out and
   * `openerPrice` is used.
   */
  detail: ServiceDetail | null;
  openerPrice: number;
  error: string | null;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  const wallets = useHolder(userWalletsProvider);
  // A failed refresh goes on counting with the list from before it; only a list never fetched counts as empty.
  const list =
    wallets.status === 'value'
      ? wallets.value
      : wallets.status === 'error'
        ? (wallets.earlier?.value ?? null)
        : null;
  // A reload on top of a list already shown counts as loading too. The figures give way to the
  // spinner and the button is shut until it settles, so nobody pays against a balance that is
  // being replaced.
  const walletsLoading = wallets.status === 'loading' || wallets.reloading;
  // Tests for the detail and not for its price, so a known price of 0 stands as free and does not
  // fall back to the opener's.
  const price = detail ? detail.price : openerPrice;
  // With a credit of 100,000, nothing withdrawable and a price of 30,000, 100,000 is available,
  // the price is covered and 70,000 is shown as remaining.
  const f = paymentFigures(list, price);
  // Being free has to be tested as well: with both balances below zero a price of 0 is not
  // covered, yet it must not block the member.
  const short = !f.free && !f.covered;
  // The remainder row is left out for a free service. The warning waits until loading is over,
  // since before that a missing list would count as a balance of 0 and raise a false alarm.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {detail?.description && (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 14 }}>
          {detail.description}
        </Typography>
      )}
      <Box sx={{ borderRadius: 4, border: 1, borderColor: 'divider', p: 2, bgcolor: 'background.paper' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>هزینه سرویس</Typography>
          {f.free ? (
            <Typography sx={{ fontWeight: 700, color: theme.tavarin.success }}>رایگان</Typography>
          ) : (
            <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
              <Rial amount={price} />
            </Typography>
          )}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {walletsLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={20} aria-label="در حال دریافت موجودی" />
          </Box>
        ) : (
          <>
            <AmountRow label="موجودی کیف پول" value={<Rial amount={f.credit} />} />
            <AmountRow
              label="موجودی قابل برداشت"
              value={<Rial amount={f.withdrawable} />}
              color={f.covered ? undefined : theme.palette.error.main}
            />
            {!f.free && (
              <>
                <Divider sx={{ my: 1 }} />
                <AmountRow
                  label="مانده پس از پرداخت"
                  value={<Rial amount={f.available - price} />}
                  color={f.covered ? theme.palette.text.secondary : theme.palette.error.main}
                />
              </>
            )}
          </>
        )}
      </Box>
      {short && !walletsLoading && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: 3,
            p: 1.5,
            color: 'error.main',
            bgcolor: alpha(theme.palette.error.main, 0.1),
          }}
        >
          <WarningAmberRounded fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>موجودی کیف پول شما کافی نیست</Typography>
        </Box>
      )}
      {error !== null && <ErrorNote text={error} />}
      <Button
        variant="contained"
        fullWidth
        sx={{ height: 52 }}
        disabled={walletsLoading || short}
        onClick={onConfirm}
      >
        {f.free ? 'ادامه' : 'تایید و پرداخت'}
      </Button>
    </Box>
  );
}

/**
 * 'image' belongs to file fields; 'camera' and 'gallery' are the two sources of a video field.
 */
type PickKind = 'image' | 'camera' | 'gallery';

/**
 * Chooses the control by the field's type: pick buttons for files and videos, a select for
 * choices, and a text input for everything else, so a type unknown here can still be filled in.
 */
function FieldInput({
  field,
  value,
  fileName,
  onChange,
  onPick,
  onClearFile,
}: {
  field: ServiceFormField;
  /**
   * Undefined as long as the member has not touched the field, which differs from an emptied one.
   */
  value: string | undefined;
  fileName: string | null;
  /**
   * Typed or chosen text goes out through this; picked contents reach the parent's state by way of
   * `onPick` instead.
   */
  onChange: (value: string) => void;
  onPick: (kind: PickKind) => void;
  onClearFile: () => void;
}) {
  // For these types the value is encoded contents, not something to read, so the file's name is
  // what appears. The chip with the remove button needs both a name and a value.
  if (field.type === 'video' || field.type === 'file') {
    return (
      <Box>
        <Typography sx={{ fontWeight: 500, mb: 0.5 }}>{field.label}</Typography>
        {field.helpText && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{field.helpText}</Typography>
        )}
        {field.type === 'video' ? (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              color="primary"
              startIcon={<VideocamRounded />}
              sx={{ flex: 1 }}
              onClick={() => onPick('camera')}
            >
              ضبط ویدئو
            </Button>
            <Button
              variant="outlined"
              startIcon={<VideoLibraryRounded />}
              sx={{ flex: 1 }}
              onClick={() => onPick('gallery')}
            >
              انتخاب ویدئو
            </Button>
          </Box>
        ) : (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<AttachFileRounded />}
            onClick={() => onPick('image')}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {fileName ?? 'انتخاب فایل'}
            </Box>
          </Button>
        )}
        {fileName !== null && value !== undefined && <PickedFile name={fileName} onClear={onClearFile} />}
      </Box>
    );
  }
  if (field.type === 'select' || field.type === 'dropdown') {
    // Form values are texts, so each option's value is turned into one: 2 becomes "2", both for
    // matching the choice and for sending. A missing value or label becomes an empty text.
    const options = (field.options ?? []).map((o) => ({
      value: o.value === undefined || o.value === null ? '' : valueText(o.value),
      label: o.label === undefined || o.label === null ? '' : valueText(o.label),
    }));
    // The empty text for an untouched field keeps the select controlled from its first render;
    // React warns when an input changes from uncontrolled to controlled.
    return (
      <TextField
        select
        fullWidth
        label={field.label}
        value={value ?? ''}
        helperText={field.helpText ?? undefined}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ input: { sx: { borderRadius: 3 } } }}
      >
        {options.map((o, i) => (
          <MenuItem key={i} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  return <TextInput field={field} value={value} onChange={onChange} />;
}

/**
 * Keeps the shown text in its own state, since that may be a default the parent knows nothing of.
 * The incoming value is read at mounting only; later edits flow outwards.
 */
function TextInput({
  field,
  value,
  onChange,
}: {
  field: ServiceFormField;
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  // The default is only the first text shown; it is sent only once the member has edited the field.
  const [text, setText] = useState(value ?? field.defaultValue ?? '');
  // Such fields accept digits alone and are laid out left to right.
  const digits = field.type === 'number' || field.type === 'phone';
  // A phone number has a fixed limit of 11. Text areas and number fields have none, and the other
  // types take theirs from the field's own validation, null meaning no limit.
  const max =
    field.type === 'phone'
      ? 11
      : field.type === 'textarea' || digits
        ? null
        : ServiceFormField.maxLength(field);
  // Cleans what was typed before storing it. Digits are filtered first, so separators do not use
  // up the limit: "۱,۲a3" becomes "123".
  const edit = (raw: string) => {
    let next = digits ? digitsOnly(raw) : raw;
    // The text before the edit is passed as well, so that a digit typed into the middle of a full
    // number is refused. With "09121234567" in the field, "091251234567" leaves it unchanged.
    if (max !== null) next = limitLength(next, text, max);
    setText(next);
    // From the first edit on the parent holds the whole shown text, including what remains of a
    // default. A field emptied by hand is sent as an empty text, not left out.
    onChange(next);
  };
  // Shown under fields with a limit, for instance 4/4 for a full plate of four characters.
  const counter = max !== null ? `${text.length}/${max}` : null;
  return (
    <TextField
      fullWidth
      label={field.label}
      placeholder={field.placeholder ?? undefined}
      value={text}
      onChange={(e) => edit(e.target.value)}
      multiline={field.type === 'textarea'}
      rows={field.type === 'textarea' ? 4 : undefined}
      helperText={
        field.helpText || counter ? (
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{field.helpText ?? ''}</span>
            {counter && <span dir="ltr">{counter}</span>}
          </Box>
        ) : undefined
      }
      slotProps={{
        input: {
          sx: { borderRadius: 3 },
          startAdornment:
            field.type === 'phone' ? (
              <InputAdornment position="start">
                <PhoneAndroidRounded fontSize="small" />
              </InputAdornment>
            ) : undefined,
        },
        htmlInput: {
          inputMode: field.type === 'number' ? 'numeric' : field.type === 'phone' ? 'tel' : undefined,
          dir: digits ? 'ltr' : undefined,
        },
      }}
    />
  );
}

/**
 * The chip under a pick button. Its remove button carries the file's name in its label, so several
 * chips in one form can be told apart by a screen reader.
 */
function PickedFile({ name, onClear }: { name: string; onClear: () => void }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        mt: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: 3,
        px: 1.5,
        py: 1,
        bgcolor: alpha(theme.tavarin.success, 0.12),
      }}
    >
      <CheckCircleRounded sx={{ color: theme.tavarin.success }} fontSize="small" />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }} noWrap>
        {name}
      </Typography>
      <IconButton size="small" aria-label={`حذف ${name}`} onClick={onClear}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Shows an execution's outcome. Price paid, result cards and raw data need a success; the tracking
 * code, the error and the refund note appear whenever the reply has them, so a failed but refunded
 * payment shows all three.
 */
function ResultStep({ reply, onClose }: { reply: JsonObject; onClose: () => void }) {
  const theme = useTheme();
  // Everything below uses this checked form and not the reply itself, so a part of the wrong shape
  // is simply not drawn.
  const r = readExecutionReply(reply);
  const tone = r.success ? theme.tavarin.success : theme.palette.error.main;
  // Translated entries take precedence over the message, which gets a card only when there are
  // none to read. An empty `translated` object still counts as present and hides the message.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          mx: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(tone, 0.14),
        }}
      >
        {r.success ? (
          <CheckCircleRounded sx={{ fontSize: 40, color: tone }} />
        ) : (
          <ErrorRounded sx={{ fontSize: 40, color: tone }} />
        )}
      </Box>
      <Typography component="h3" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
        {r.success ? 'سرویس با موفقیت اجرا شد' : 'خطا در اجرای سرویس'}
      </Typography>
      {(r.trackingCode !== null || (r.success && r.pricePaid !== null)) && (
        <Box>
          {r.trackingCode !== null && <AmountRow label="کد پیگیری" value={r.trackingCode} />}
          {r.success && r.pricePaid !== null && (
            <AmountRow label="مبلغ پرداخت" value={<Rial amount={r.pricePaid} />} />
          )}
        </Box>
      )}
      {r.success && r.translated && (
        <ResultCard>
          {translatedRows(r.translated).map(([k, v]) => (
            <Box key={k} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
              <Typography sx={{ width: 120, flexShrink: 0, color: 'text.secondary', fontSize: 13 }}>
                {k}
              </Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 13, overflowWrap: 'anywhere' }}>
                {formatRawValue(v)}
              </Typography>
            </Box>
          ))}
        </ResultCard>
      )}
      {r.success && !r.translated && r.message !== null && (
        <ResultCard>
          <Typography sx={{ fontSize: 14 }}>{r.message}</Typography>
        </ResultCard>
      )}
      {r.success && <RawDataSection raw={r.raw} />}
      {r.error !== null && <ErrorNote text={r.error} />}
      {r.refunded && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: 3,
            p: 1.5,
            color: theme.tavarin.success,
            bgcolor: alpha(theme.tavarin.success, 0.12),
          }}
        >
          <ReplayRounded fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>مبلغ به کیف پول شما بازگردانده شد</Typography>
        </Box>
      )}
      <CloseButton onClose={onClose} />
    </Box>
  );
}

/**
 * The frame shared by the two kinds of result, translated rows or a single message.
 */
function ResultCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ borderRadius: 4, p: 2, bgcolor: alpha(theme.palette.primary.main, 0.08) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        <ReceiptLongRounded fontSize="small" />
        <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>نتیجه سرویس</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {children}
    </Box>
  );
}

/**
 * The label column has a fixed width, so values line up within a box. Callers pass less the deeper
 * the row sits: 130 at the top, 110 in an object, 100 in a list's item.
 */
function KeyValueRow({ label, value, width }: { label: string; value: unknown; width: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}>
      <Typography sx={{ width, flexShrink: 0, color: 'text.secondary', fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {formatRawValue(value)}
      </Typography>
    </Box>
  );
}

/**
 * Lists the reply's raw data down to one nested level. Anything deeper is summed up by
 * `formatRawValue`, so an object with two fields inside a nested object reads "2 فیلد".
 */
function RawDataSection({ raw }: { raw: unknown }) {
  const theme = useTheme();
  // The entries show from the start; the header folds them away and back.
  const [folded, setFolded] = useState(false);
  const entries = rawEntries(raw);
  // This return has to stay below the hooks: React needs them to run in the same order on each
  // render, whether or not there are entries.
  if (entries.length === 0) return null;
  // Nearly transparent, so a nested box laid over the outer one comes out a little stronger and
  // stands apart from it.
  const tint = alpha(theme.palette.text.primary, 0.04);
  return (
    <Box>
      <ButtonBase
        onClick={() => setFolded((f) => !f)}
        aria-expanded={!folded}
        sx={{ width: '100%', display: 'flex', gap: 1, justifyContent: 'flex-start', py: 1, borderRadius: 2 }}
      >
        <DataObjectRounded fontSize="small" color="primary" />
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600, fontSize: 14 }}>
          جزئیات کامل پاسخ سرویس
        </Typography>
        {folded ? <ExpandMoreRounded /> : <ExpandLessRounded />}
      </ButtonBase>
      {!folded && (
        <Box
          sx={{ borderRadius: 3, p: 1.5, bgcolor: tint, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {entries.map(([key, value]) => {
            // Objects, lists and single values are drawn differently. A list is not a JSON object
            // for this check, so it goes on to the branch after it.
            if (isJsonObject(value)) {
              // Within a nested object null and undefined are left out, while an empty text keeps
              // its row.
              return (
                <Box key={key}>
                  <Typography sx={{ color: 'primary.main', fontSize: 13, fontWeight: 600 }}>{key}</Typography>
                  <Box sx={{ borderRadius: 2, p: 1, mt: 0.5, bgcolor: tint }}>
                    {Object.entries(value)
                      .filter(([, v]) => v !== null && v !== undefined)
                      .map(([k, v]) => (
                        <KeyValueRow key={k} label={k} value={v} width={110} />
                      ))}
                  </Box>
                </Box>
              );
            }
            if (Array.isArray(value)) {
              // Empty lists do get this far, as `rawEntries` drops only null, undefined and empty
              // texts.
              if (value.length === 0) return <KeyValueRowText key={key} label={key} text="(خالی)" />;
              // The heading gives the full count, but ten items at most are drawn, which bounds
              // the sheet's length. For 12 items there are ten entries and then a line for the
              // other 2.
              return (
                <Box key={key}>
                  <Typography
                    sx={{ fontSize: 13, fontWeight: 600 }}
                  >{`${key} (${value.length} مورد)`}</Typography>
                  {value.slice(0, 10).map((item, i) =>
                    isJsonObject(item) ? (
                      <Box key={i} sx={{ borderRadius: 2, p: 1, mt: 0.5, bgcolor: tint }}>
                        {Object.entries(item)
                          .filter(([, v]) => v !== null && v !== undefined)
                          .map(([k, v]) => (
                            <KeyValueRow key={k} label={k} value={v} width={100} />
                          ))}
                      </Box>
                    ) : (
                      <Typography key={i} sx={{ fontSize: 12 }}>{`• ${formatRawValue(item)}`}</Typography>
                    ),
                  )}
                  {value.length > 10 && (
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {`... و ${value.length - 10} مورد دیگر`}
                    </Typography>
                  )}
                </Box>
              );
            }
            // What is left is a single value, such as a text, a number or a boolean, on one row.
            return <KeyValueRow key={key} label={key} value={value} width={130} />;
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes a text that is ready to show. `KeyValueRow` given the empty list itself would format it as
 * "0 مورد".
 */
function KeyValueRowText({ label, text }: { label: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ width: 130, flexShrink: 0, color: 'text.secondary', fontSize: 12 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

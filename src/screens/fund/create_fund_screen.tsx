/*
 * Renders the form for a new fund, keeps its fields in local state and sends them to the fund
 * service. Edits of the amount, the cap and the duration share one path: void the estimate under
 * way, wait out the pause, parse the amount and ask again. Submitting checks the fields, runs one
 * request at a time, and on success refreshes the member's fund list and closes the route. The
 * small components below the screen hold no form state; they lay out captions, the switch and the
 * fee rows.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import {
  Box,
  CircularProgress,
  InputAdornment,
  MenuItem,
  Select,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useSetAtom, useStore } from 'jotai';
import { useId, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { Fmt } from '../../core/formatters';
import { useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import type { FundInfo, LotteryMethod } from '../../models/fund';
import type { FeeEstimate } from '../../models/fund_records';
import { useDebounce } from '../../utils/use_debounce';
import { useInFlight } from '../../utils/use_in_flight';
import { useLatestReply } from '../../utils/use_latest_reply';
import { useMountedRef } from '../../utils/use_mounted';
import { RialInputFormatter, useRialInput } from '../../utils/rial_format';
import { tavarinAppBar } from '../../widgets/app_bar';
import { SheetButton } from '../../widgets/operation_sheet';
import { useRevealFirstInvalid } from '../../widgets/reveal';
import { feeText } from './fund_texts';
import { fundServiceProvider, myFundsProvider } from './fund_providers';

// The form that creates a fund (in "draft" on the server). The fee estimate follows the amount, the cap and
// the duration once they have stood still for 600 ms; a reply for an earlier form is dropped, so the box
// always shows the fee of what is typed now.

const CAPS: readonly (number | null)[] = [null, 2, 5, 10, 15, 20, 30, 50];
/**
 * The form starts with a duration of 12 and a cap of 10. Both must stay in these lists, or the
 * menus would open on a value that has no option.
 */
const DURATIONS: readonly number[] = [3, 6, 12, 18, 24, 36];
const METHODS: readonly [LotteryMethod, string][] = [
  ['random', 'تصادفی (اتوماتیک)'],
  ['manual', 'دستی (توسط مدیر)'],
  ['both', 'ترکیبی (هر دو)'],
];
/**
 * The menu's values are strings, so "no cap" needs a word of its own. It becomes null as soon as
 * it is chosen and is turned back into this word for display.
 */
const NO_CAP = 'none';

/**
 * A missing key means the field is fine. The object is replaced as a whole at each check, so
 * messages from an earlier attempt do not linger.
 */
interface Errors {
  name?: string;
  amount?: string;
}

export function CreateFundScreen(): ReactElement {
  const route = useRoute();
  const store = useStore();
  const invalidateMyFunds = useSetAtom(myFundsProvider);
  // Read after the request in the submit, when the member may already have left the screen.
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const amount = useRialInput();
  // Here null is a real choice, no cap, and not a field still to be filled in.
  const [cap, setCap] = useState<number | null>(10);
  const [duration, setDuration] = useState(12);
  const [isPublic, setPublic] = useState(false);
  const [method, setMethod] = useState<LotteryMethod>('both');
  const [errors, setErrors] = useState<Errors>({});
  const [estimate, setEstimate] = useState<FeeEstimate | null>(null);
  const [estimating, setEstimating] = useState(false);
  const debounce = useDebounce(600);
  // Hands a ticket to each estimate request. An edit, a newer request or an unusable amount makes
  // the earlier ticket stale.
  const latest = useLatestReply();
  const submit = useInFlight();
  // The button stands at the foot of a form taller than a phone's screen; the name is at its head.
  const invalid = useRevealFirstInvalid<HTMLFormElement>();

  // Takes its inputs as arguments because it runs from a closure made in a change handler, where
  // the state variables still hold the values from before the edit.
  const fetchFeeEstimate = async (amountText: string, months: number, maxMembers: number | null) => {
    const value = Fmt.parseNumberInput(amountText);
    // With an empty, unreadable, zero or negative amount there is nothing to ask. The old estimate
    // and the spinner both go, and a reply still on its way is dropped so it cannot bring the box
    // back.
    if (value === null || value <= 0) {
      latest.drop();
      setEstimate(null);
      setEstimating(false);
      return;
    }
    // Taken before the await, so that an edit made while the request is out can void it.
    const ticket = latest.next();
    setEstimating(true);
    const result = await store.get(fundServiceProvider).fetchFeeEstimate(value, months, maxMembers);
    // Say 1000000 is being estimated when the field changes to 3000000: the first ticket goes
    // stale and its reply ends here. Neither setter runs, so the spinner stays on through the
    // pause, and the fetch scheduled by the edit settles it.
    if (!ticket.current) return;
    setEstimate(result);
    setEstimating(false);
  };
  // An estimate on its way is for what stood before this edit: it is dropped at once, not after the pause.
  const scheduleFeeEstimate = (amountText: string, months: number, maxMembers: number | null) => {
    latest.drop();
    debounce.schedule(() => void fetchFeeEstimate(amountText, months, maxMembers));
  };

  // Looks for a blank name and for an amount that is blank or cannot be parsed. Zero gets through,
  // as it is a readable number; onSubmit refuses it later with a snack.
  const validate = (): boolean => {
    const next: Errors = {};
    if (name.trim() === '') next.name = 'نام الزامی است';
    if (amount.value.trim() === '') next.amount = 'مبلغ الزامی است';
    else if (Fmt.parseNumberInput(amount.value) === null) next.amount = 'مبلغ نامعتبر';
    setErrors(next);
    // Worked out from the local object, since the state set above does not show in this render's
    // errors variable.
    const valid = next.name === undefined && next.amount === undefined;
    if (!valid) invalid.reveal();
    return valid;
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form by itself and load a page.
    e.preventDefault();
    // The busy test comes first, so a second press during a request neither sends again nor
    // rewrites the error messages.
    if (submit.busy || !validate()) return;
    void submit.run(
      async () => {
        const value = Fmt.parseNumberInput(amount.value);
        // The second half catches the zero that validate lets through. The null test also narrows
        // the type, so value can be passed on as a number.
        if (value === null || value <= 0) {
          showSnack('مبلغ ماهانه نامعتبر است');
          return null;
        }
        // A description made of blanks counts as none and is passed as null, not as an empty text.
        const trimmed = description.trim();
        let fund: FundInfo | null;
        try {
          fund = await store.get(fundServiceProvider).createFund({
            name: name.trim(),
            monthlyAmount: value,
            durationMonths: duration,
            isPublic,
            lotteryMethod: method,
            description: trimmed === '' ? null : trimmed,
            maxMembers: cap,
          });
        } catch {
          // A reply that cannot be read is no fund the member can open.
          fund = null;
        }
        // The fund exists on the server also when the member left before the reply: their list is asked
        // again either way, though only an open screen says so.
        if (fund !== null) invalidateMyFunds();
        // From here on the code touches only the screen, so it stops when that is gone. The fund
        // is still returned, and the predicate given to run then sees the same result as it would
        // with the screen open.
        if (!mounted.current) return fund;
        if (fund === null) {
          showSnack({ message: 'خطا در ایجاد صندوق. لطفاً دوباره تلاش کنید', tone: 'error' });
          return null;
        }
        // Reached only with a fund in hand. A failed attempt returns above, which leaves the form
        // open with everything the member typed.
        route.close();
        showSnack('صندوق با موفقیت ایجاد شد');
        return fund;
      },
      (fund) => fund !== null,
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('ایجاد صندوق')}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Box
          ref={invalid.ref}
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
        >
          <TextField
            label="نام صندوق"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={errors.name !== undefined}
            helperText={errors.name}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SavingsRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="توضیحات (اختیاری)"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            multiline
            rows={3}
          />
          <TextField
            label="مبلغ ماهانه (ریال)"
            placeholder="مثال: ۱٬۰۰۰٬۰۰۰"
            value={amount.value}
            inputRef={amount.inputRef}
            onChange={(e) => {
              // Read before the hook handles the event, so whatever that handler does to the field
              // cannot alter the text used below.
              const raw = e.target.value;
              amount.onChange(e);
              // The estimate reads the field as it will stand once regrouped.
              const shown = RialInputFormatter.formatEditUpdate(
                { text: amount.value, selectionStart: 0, selectionEnd: 0 },
                { text: raw, selectionStart: raw.length, selectionEnd: raw.length },
              ).text;
              // The freshly formatted text is passed because amount.value still holds the text
              // from before this keystroke in the current render. Duration and cap have not
              // changed, so their state can be used as it is.
              scheduleFeeEstimate(shown, duration, cap);
            }}
            error={errors.amount !== undefined}
            helperText={errors.amount}
            autoComplete="off"
            slotProps={{
              htmlInput: { inputMode: 'numeric', dir: 'ltr' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PaymentsRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Captioned caption="حداکثر اعضا">
              {(id) => (
                <Select
                  labelId={id}
                  fullWidth
                  value={cap === null ? NO_CAP : String(cap)}
                  onChange={(e) => {
                    // The menu gives back strings: "none" becomes null and "15" becomes 15.
                    const next = e.target.value === NO_CAP ? null : Number(e.target.value);
                    setCap(next);
                    // Passes next and not cap, which keeps the old choice until the next render;
                    // the estimate would otherwise lag one choice behind.
                    scheduleFeeEstimate(amount.value, duration, next);
                  }}
                >
                  {CAPS.map((c) => (
                    <MenuItem key={c ?? NO_CAP} value={c === null ? NO_CAP : String(c)}>
                      {c === null ? 'بدون سقف (تا بسته شدن عضوگیری)' : `${c} نفر`}
                    </MenuItem>
                  ))}
                </Select>
              )}
            </Captioned>
            <Captioned caption="مدت (ماه)">
              {(id) => (
                <Select
                  labelId={id}
                  fullWidth
                  value={String(duration)}
                  onChange={(e) => {
                    const next = Number(e.target.value);
                    setDuration(next);
                    // As with the cap, the new value goes in directly, while the amount and the
                    // cap come from state.
                    scheduleFeeEstimate(amount.value, next, cap);
                  }}
                >
                  {DURATIONS.map((d) => (
                    <MenuItem key={d} value={String(d)}>{`${d} ماه`}</MenuItem>
                  ))}
                </Select>
              )}
            </Captioned>
          </Box>
          <Captioned caption="روش قرعهکشی">
            {(id) => (
              <Select labelId={id} fullWidth value={method} onChange={(e) => setMethod(e.target.value)}>
                {METHODS.map(([value, label]) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            )}
          </Captioned>
          <PublicSwitch checked={isPublic} onChange={setPublic} />
          {estimating ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={22} aria-label="در حال برآورد کارمزد" />
            </Box>
          ) : (
            estimate !== null && <EstimateBox estimate={estimate} />
          )}
          <SheetButton
            type="submit"
            label="ایجاد صندوق"
            busy={submit.busy}
            disableElevation
            sx={{ height: 50, fontWeight: 800 }}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** A small caption above a drop-down menu, which takes its name from it. */
function Captioned({ caption, children }: { caption: string; children: (captionId: string) => ReactNode }) {
  // The id ties the caption to the menu built by children. Each instance gets its own, so the
  // menus on this screen do not take each other's name.
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography id={id} sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>
        {caption}
      </Typography>
      {children(id)}
    </Box>
  );
}

/**
 * Holds no state: it shows checked and hands the new value up. The switch is named by the bold
 * title alone, so the explanatory line beneath it is not read out as part of the name.
 */
function PublicSwitch({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography id={id} sx={{ fontWeight: 700 }}>
          صندوق عمومی
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          هر کسی بتواند درخواست عضویت بدهد
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': id } }}
      />
    </Box>
  );
}

/**
 * The role and label make the box findable as a named region, which is also how the tests tell
 * whether an estimate is on the screen. The caller shows it only while no request is running.
 */
function EstimateBox({ estimate }: { estimate: FeeEstimate }) {
  return (
    <Box
      role="region"
      aria-label="برآورد کارمزد"
      sx={(t) => ({
        p: 2,
        borderRadius: '14px',
        bgcolor: alpha(t.palette.primary.main, 0.08),
        border: `1px solid ${alpha(t.palette.primary.main, 0.25)}`,
      })}
    >
      <Typography sx={{ fontWeight: 800, mb: 1 }}>برآورد کارمزد</Typography>
      <FeeRow label="کارمزد ایجاد" value={estimate.creationFee} />
      <FeeRow label="کارمزد هر دوره" value={estimate.roundFeePerRound} />
    </Box>
  );
}

/**
 * The value may carry a fraction. The text comes from feeText, and the tests expect it cut off and
 * not rounded: 200000.7 reads 200٬000 ریال.
 */
function FeeRow({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{feeText(value)}</Typography>
    </Box>
  );
}

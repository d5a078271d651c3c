/*
 * Draws the sections that exist to be tapped, turning loosely typed section data into tiles,
 * cells, a button or contact rows. Text and icons are read through helpers that take the raw item
 * and a key. A tap then leaves by one of three routes: the item's own action object, the section's
 * action, or an action type looked up from the row's kind. No component here keeps state, so what
 * is drawn follows from the section and the theme. Hooks run first in each component, ahead of any
 * early return, because React needs the same hook order on every render.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, ButtonBase, Card, Typography, type SvgIconProps } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { handleSectionAction, memberText, useActionContext } from '../../core/action_handler';
import { isJsonObject } from '../../core/json';
import { ownEntry } from '../../utils/own_entry';
import {
  configMap,
  dataMap,
  firstItemText,
  gridColumns,
  mapList,
  mapText,
  normalizeAction,
  useRunItemAction,
  useRunSectionAction,
  type SectionViewProps,
} from '../section_helpers';
import { mapSectionIcon } from '../section_icons';
import { SectionTitle, textStyle, tileColumns } from './section_parts';

// The kinds whose job is to start something: quick actions, the service grid, the button and the contact
// list. Every tile and row reacts to a tap; the dispatcher decides what an action does.

const QUICK_ACTION_LIMIT = 4;

/** Up to four tiles in one row; legacy "@{…}" entries show their icon and label but run nothing. */
export function QuickActions({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  // A missing list counts as empty, and entries that normalizeAction turns into null are dropped
  // before the limit is applied. With six entries of which one is dropped, the first four of the
  // remaining five are shown, so a dropped entry does not use up a place.
  const entries = (mapList(dataMap(section), 'actions') ?? []).map(normalizeAction).filter((e) => e !== null);
  // Leaving here also leaves out the title, so a section without usable entries shows no heading
  // over an empty row.
  if (entries.length === 0) return null;
  return (
    <Box>
      <SectionTitle text={section.title} gap={8} />
      <Box sx={{ display: 'flex' }}>
        {entries.slice(0, QUICK_ACTION_LIMIT).map((entry, i) => {
          const Icon = mapSectionIcon(memberText(entry, 'icon'));
          // Held as unknown because the entry is unchecked data; the click handler narrows it with
          // isJsonObject before running it.
          const action: unknown = entry.action;
          return (
            <ButtonBase
              key={i}
              onClick={() => {
                // An entry whose action is not an object ignores the tap. There is no fallback to
                // the section's action here, unlike in the service grid.
                if (isJsonObject(action)) runItem(action);
              }}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                mx: '6px',
                py: '12px',
                flexDirection: 'column',
                gap: '8px',
                bgcolor: theme.tavarin.surface,
                border: `1px solid ${alpha(theme.palette.text.primary, 0.06)}`,
                borderRadius: '16px',
              }}
            >
              <Icon sx={{ color: 'primary.main' }} />
              <Typography component="span" sx={{ ...textStyle.bodySmall, textAlign: 'center', px: '4px' }}>
                {memberText(entry, 'label') ?? ''}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** A grid of service cells; a cell without an action object of its own runs the section's action. */
export function ServiceGrid({ section }: SectionViewProps) {
  const theme = useTheme();
  const runItem = useRunItemAction();
  // Prepared once for the whole grid, since a hook may not be called from inside the map callback
  // or a click handler.
  const runSection = useRunSectionAction(section);
  if (section.items.length === 0) return null;
  // The column count comes from the config map, with 3 handed in as the second argument. The 10
  // passed to tileColumns below equals the grid's 10px gap, so change the two together.
  const columns = gridColumns(configMap(section), 3);
  return (
    <Box>
      <SectionTitle text={section.title} />
      <Box sx={{ display: 'grid', gridTemplateColumns: tileColumns(columns, 10), gap: '10px' }}>
        {section.items.map((item, i) => {
          const Icon = mapSectionIcon(memberText(item, 'icon'));
          // Decided per cell at tap time: an object runs as the item's action, while anything
          // else, such as a missing action or a plain string, goes to the section's action. Cells
          // with and without their own action can therefore share a grid.
          const action = item.action;
          return (
            <ButtonBase
              key={i}
              onClick={() => (isJsonObject(action) ? runItem(action) : runSection())}
              sx={{
                aspectRatio: '0.95',
                minWidth: 0,
                p: '10px',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '8px',
                bgcolor: theme.tavarin.surface,
                border: `1px solid ${alpha(theme.palette.text.primary, 0.06)}`,
                borderRadius: '16px',
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  flexShrink: 0,
                  borderRadius: '12px',
                  bgcolor: alpha(theme.palette.primary.main, 0.12),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ fontSize: 22, color: 'primary.main' }} />
              </Box>
              <Typography
                component="span"
                sx={{
                  ...textStyle.bodySmall,
                  fontWeight: 600,
                  textAlign: 'center',
                  width: '100%',
                }}
              >
                {firstItemText(item, 'title', 'label')}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * One full-width button ("button", "button_group" and "cta_banner" alike), with the subtitle above it. It is
 * always enabled: the dispatcher decides what its action does, an unset one included.
 */
export function ButtonWidget({ section }: SectionViewProps) {
  const data = dataMap(section);
  // The order is label, then text, then the section title. With a data text of "Join" and a title
  // of "Offer" the button reads "Join". The ?? operator passes over null and undefined but not
  // over an empty string.
  const label = mapText(data, 'label') ?? mapText(data, 'text') ?? section.title ?? '';
  // Needs the exact string "outlined"; a missing style or any other value gives the filled button.
  const outlined = configMap(section).style === 'outlined';
  // Handed to onClick as it is, so React calls it with the click event as its argument. Keep that
  // in mind before giving the returned function a parameter.
  const run = useRunSectionAction(section);
  return (
    <Box>
      {section.subtitle !== null && section.subtitle !== '' && (
        <Typography sx={{ ...textStyle.bodyMedium, mb: '8px' }}>{section.subtitle}</Typography>
      )}
      <Button
        variant={outlined ? 'outlined' : 'contained'}
        fullWidth
        onClick={run}
        sx={{ py: '14px', borderRadius: '14px' }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** What a contact row of each type shows and does: the dispatcher's action type, or none. */
const contactTypes: Record<string, { Icon: ComponentType<SvgIconProps>; action: string | null }> = {
  phone: { Icon: PhoneRounded, action: 'call_phone' },
  email: { Icon: EmailRounded, action: 'send_email' },
  address: { Icon: LocationOnRounded, action: null },
  url: { Icon: LinkRounded, action: 'open_url' },
  instagram: { Icon: CameraAltRounded, action: 'open_url' },
  telegram: { Icon: SendRounded, action: 'open_url' },
  whatsapp: { Icon: ChatRounded, action: 'open_url' },
};

/** A card of contact rows: the dialler, mail or the web view by each row's type; the rest only ripple. */
export function ContactInfo({ section }: SectionViewProps) {
  const theme = useTheme();
  // Taken once here for all rows and passed on by the click handlers, which cannot call hooks
  // themselves. The rows call the dispatcher directly because their action type comes from
  // contactTypes; an action stored on the item is not looked at.
  const ctx = useActionContext();
  // There is no early return for an empty list: the card and its title are still drawn.
  return (
    <Card sx={{ p: '14px' }}>
      <SectionTitle text={section.title} />
      {section.items.map((item, i) => {
        // A missing type becomes an empty string, which is no key of contactTypes, so the row
        // falls through to the default look below.
        const type = memberText(item, 'type') ?? '';
        // An unknown type still gets a row, with the info icon and no action, so new kinds of
        // contact in the data stay readable.
        const look = ownEntry(contactTypes, type) ?? { Icon: InfoRounded, action: null };
        // The row shows the label first; the tap prefers the value.
        const text = firstItemText(item, 'label', 'value');
        // A row with label "Support" and value "110" shows "Support" and passes "110" to the
        // dispatcher. With just one of the two present, that text serves both purposes.
        const value = firstItemText(item, 'value', 'label');
        const { Icon, action } = look;
        return (
          <ButtonBase
            key={i}
            onClick={() => {
              // A null action ends the tap here, as for an address or an unknown type. Otherwise
              // the value goes along as plain text, not wrapped in an object.
              if (action !== null) handleSectionAction(ctx, action, value);
            }}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: '12px',
              py: '6px',
              px: '4px',
              borderRadius: '12px',
            }}
          >
            <Box
              sx={{
                width: 34,
                height: 34,
                flexShrink: 0,
                borderRadius: '10px',
                bgcolor: alpha(theme.palette.primary.main, 0.12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon sx={{ fontSize: 18, color: 'primary.main' }} />
            </Box>
            <Typography component="span" sx={{ ...textStyle.bodyMedium, textAlign: 'start', minWidth: 0 }}>
              {text}
            </Typography>
          </ButtonBase>
        );
      })}
    </Card>
  );
}

/*
 * Checks which Material icon component `mapIconName` returns for a name. Three outcomes are kept
 * apart: a recognised name gives its own icon, a blank one a circle, and an unrecognised one the
 * services icon. `toBe` compares the components by identity, so a lookalike icon from another
 * import fails.
 */
import { describe, expect, it } from 'vitest';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Circle from '@mui/icons-material/Circle';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import MiscellaneousServicesRounded from '@mui/icons-material/MiscellaneousServicesRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import { mapIconName } from './icon_mapper';

describe('mapIconName', () => {
  it.each([
    'check-circle',
    'check_circle',
    'check circle',
    'checkcircle',
    'Check-Circle',
    '  CHECK_circle  ',
    'check',
  ])('normalises %j to check_circle', (name) => {
    expect(mapIconName(name)).toBe(CheckCircleRounded);
  });

  // "services" is a known name with the grid icon, distinct from the fallback icon for unknown
  // names. "info" and "about-us" likewise differ, outlined against filled.
  it.each([
    ['Grid 3x3', GridViewRounded],
    ['grid-3x3', GridViewRounded],
    ['services', GridViewRounded],
    ['home', HomeRounded],
    ['wallet', AccountBalanceWalletRounded],
    ['loan', RequestQuoteRounded],
    ['info', InfoOutlineRounded],
    ['about-us', InfoRounded],
    ['more', MoreHorizRounded],
    ['qr_code', QrCode2Rounded],
  ])('%j', (name, icon) => {
    expect(mapIconName(name)).toBe(icon);
  });

  // Whitespace alone, a tab included, counts as no name at all.
  it.each([undefined, null, '', '   ', '\t'])('gives a circle for the blank name %j', (name) => {
    expect(mapIconName(name)).toBe(Circle);
  });

  // "circle-x" must not match on its "circle" prefix, and a lone "-" is unknown rather than blank.
  it.each(['unknown', 'circle-x', '-', 'خانه'])('falls back to the services icon for %j', (name) => {
    expect(mapIconName(name)).toBe(MiscellaneousServicesRounded);
  });

  it('gives the only non-rounded icon for circle itself', () => {
    expect(mapIconName('Circle')).toBe(Circle);
  });
});

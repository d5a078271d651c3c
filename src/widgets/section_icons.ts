// The icons server pages name in their sections: an exact-name table (case-sensitive, untrimmed), apart
// from the free-form names of the drawer and service cards (icon_mapper). Each icon is imported on its own.
import type SvgIcon from '@mui/material/SvgIcon';
import Circle from '@mui/icons-material/Circle';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BatteryFullRounded from '@mui/icons-material/BatteryFullRounded';
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import DiscountRounded from '@mui/icons-material/DiscountRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FacebookRounded from '@mui/icons-material/FacebookRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FlightRounded from '@mui/icons-material/FlightRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import TrainRounded from '@mui/icons-material/TrainRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { SendRtlRounded } from '../core/send_icon';

export type SectionIcon = typeof SvgIcon;

/**
 * A Map rather than a plain object, so that names such as "constructor" find nothing instead of an
 * inherited member. Two names may share a picture: Camera and Instagram, Chat and WhatsApp, Work
 * and LinkedIn. Names also differ from the imports: Tag draws LocalOfferRounded while Twitter
 * draws TagRounded, and Send takes SendRtlRounded while Telegram takes the plain SendRounded. A
 * key entered twice would raise no error: the later icon would win in the earlier one's place. The
 * order of the rows is the order of SECTION_ICON_NAMES, and ReadonlyMap guards against changes at
 * compile time only.
 */
const sectionIcons: ReadonlyMap<string, SectionIcon> = new Map<string, SectionIcon>([
  ['CreditCard', CreditCardRounded],
  ['Receipt', ReceiptLongRounded],
  ['Send', SendRtlRounded],
  ['QrCode', QrCodeRounded],
  ['Wallet', AccountBalanceWalletRounded],
  ['Home', HomeRounded],
  ['Settings', SettingsRounded],
  ['Star', StarRounded],
  ['Heart', FavoriteRounded],
  ['Shopping', ShoppingCartRounded],
  ['ShoppingBag', ShoppingBagRounded],
  ['Phone', PhoneRounded],
  ['Mail', MailRounded],
  ['Chat', ChatRounded],
  ['Person', PersonRounded],
  ['Group', GroupRounded],
  ['Location', LocationOnRounded],
  ['Map', MapRounded],
  ['Calendar', CalendarMonthRounded],
  ['Clock', AccessTimeRounded],
  ['Search', SearchRounded],
  ['Notification', NotificationsRounded],
  ['Lock', LockRounded],
  ['Shield', ShieldRounded],
  ['Camera', CameraAltRounded],
  ['Image', ImageRounded],
  ['Video', VideocamRounded],
  ['Music', MusicNoteRounded],
  ['Download', DownloadRounded],
  ['Upload', UploadRounded],
  ['Share', ShareRounded],
  ['Copy', ContentCopyRounded],
  ['Edit', EditRounded],
  ['Delete', DeleteRounded],
  ['Add', AddRounded],
  ['Check', CheckCircleRounded],
  ['Close', CloseRounded],
  ['Info', InfoRounded],
  ['Warning', WarningRounded],
  ['Error', ErrorRounded],
  ['Help', HelpRounded],
  ['Money', AttachMoneyRounded],
  ['Bank', AccountBalanceRounded],
  ['Exchange', CurrencyExchangeRounded],
  ['Transfer', SwapHorizRounded],
  ['Loan', RequestQuoteRounded],
  ['Savings', SavingsRounded],
  ['Gift', CardGiftcardRounded],
  ['Trophy', EmojiEventsRounded],
  ['Discount', DiscountRounded],
  ['Tag', LocalOfferRounded],
  ['Store', StoreRounded],
  ['Restaurant', RestaurantRounded],
  ['Car', DirectionsCarRounded],
  ['Flight', FlightRounded],
  ['Bus', DirectionsBusRounded],
  ['Train', TrainRounded],
  ['Wifi', WifiRounded],
  ['Bluetooth', BluetoothRounded],
  ['Battery', BatteryFullRounded],
  ['Light', LightbulbRounded],
  ['Book', MenuBookRounded],
  ['School', SchoolRounded],
  ['Work', WorkRounded],
  ['Document', DescriptionRounded],
  ['Folder', FolderRounded],
  ['Link', LinkRounded],
  ['Globe', LanguageRounded],
  ['Dashboard', DashboardRounded],
  ['Chart', BarChartRounded],
  ['Pie', PieChartRounded],
  ['List', ListRounded],
  ['Grid', GridViewRounded],
  ['Menu', MenuRounded],
  ['More', MoreHorizRounded],
  ['Instagram', CameraAltRounded],
  ['Telegram', SendRounded],
  ['WhatsApp', ChatRounded],
  ['Twitter', TagRounded],
  ['Facebook', FacebookRounded],
  ['LinkedIn', WorkRounded],
  ['YouTube', PlayCircleRounded],
]);

/** Every name of the table, in its order. */
export const SECTION_ICON_NAMES: readonly string[] = [...sectionIcons.keys()];

/** The icon of a section's icon name; an absent or unknown name gives the plain filled circle. */
export function mapSectionIcon(name: string | null | undefined): SectionIcon {
  // The loose comparison rules out both null and undefined before the lookup. For those the left
  // side is false, not undefined, so the last operator has to be ||; with ?? the function would
  // return false instead of a component. An empty string passes the comparison but has no row, so
  // it ends at Circle as well. Traced: "Wallet" gives AccountBalanceWalletRounded, while "wallet"
  // and "Wallet " both find nothing and give Circle. The function never throws and never returns
  // an empty result, so a caller can draw what it gets without a check.
  return (name != null && sectionIcons.get(name)) || Circle;
}

// Icon names in server data are free-form (any case, words joined by "-", "_" or blanks), and
// the client must show some icon for every name. Each icon is imported on its own so that the
// bundle carries only these, not the whole set.
import type SvgIcon from '@mui/material/SvgIcon';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BatteryFullRounded from '@mui/icons-material/BatteryFullRounded';
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Circle from '@mui/icons-material/Circle';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import CollectionsRounded from '@mui/icons-material/CollectionsRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import ContactSupportRounded from '@mui/icons-material/ContactSupportRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DirectionsBoatRounded from '@mui/icons-material/DirectionsBoatRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import DisabledByDefaultRounded from '@mui/icons-material/DisabledByDefaultRounded';
import DiscountRounded from '@mui/icons-material/DiscountRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import DomainRounded from '@mui/icons-material/DomainRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EnergySavingsLeafRounded from '@mui/icons-material/EnergySavingsLeafRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import FacebookRounded from '@mui/icons-material/FacebookRounded';
import FastfoodRounded from '@mui/icons-material/FastfoodRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FeedRounded from '@mui/icons-material/FeedRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlightRounded from '@mui/icons-material/FlightRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GarageRounded from '@mui/icons-material/GarageRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import HotelRounded from '@mui/icons-material/HotelRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import HouseRounded from '@mui/icons-material/HouseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import InsertChartRounded from '@mui/icons-material/InsertChartRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LaptopRounded from '@mui/icons-material/LaptopRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import LocalFloristRounded from '@mui/icons-material/LocalFloristRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import MiscellaneousServicesRounded from '@mui/icons-material/MiscellaneousServicesRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import MonitorRounded from '@mui/icons-material/MonitorRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import RemoveModeratorRounded from '@mui/icons-material/RemoveModeratorRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import SquareRounded from '@mui/icons-material/SquareRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TabletRounded from '@mui/icons-material/TabletRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import TaskRounded from '@mui/icons-material/TaskRounded';
import TerminalRounded from '@mui/icons-material/TerminalRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import ThumbDownRounded from '@mui/icons-material/ThumbDownRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TollRounded from '@mui/icons-material/TollRounded';
import TrainRounded from '@mui/icons-material/TrainRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import UmbrellaRounded from '@mui/icons-material/UmbrellaRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { SendRtlRounded } from './send_icon';

/**
 * The type of the component itself, not of a rendered element, so a caller stores the result of
 * mapIconName in a capitalised variable and renders it as JSX with its own props such as fontSize
 * or color. SvgIcon comes in through a type-only import, so this alias leaves nothing in the
 * bundle. Each value in ICONS has to be assignable to it, and that includes SendRtlRounded from
 * the local send_icon module: if that component's props stop fitting those of SvgIcon, the map
 * below no longer type-checks.
 */
export type SvgIconComponent = typeof SvgIcon;

/** Normalised name (lower case, no "-", "_" or blanks) to icon. */
const ICONS: ReadonlyMap<string, SvgIconComponent> = new Map<string, SvgIconComponent>([
  ['home', HomeRounded],
  ['grid3x3', GridViewRounded],
  ['grid', GridViewRounded],
  ['apps', GridViewRounded],
  ['services', GridViewRounded],
  ['menu', MenuRounded],
  ['more', MoreHorizRounded],
  ['dots', MoreHorizRounded],
  ['list', ListRounded],
  ['dashboard', DashboardRounded],
  ['analytics', DashboardRounded],
  ['user', PersonRounded],
  ['profile', PersonRounded],
  ['person', PersonRounded],
  ['usercheck', VerifiedUserRounded],
  ['userplus', PersonAddRounded],
  ['userminus', PersonRemoveRounded],
  ['userx', PersonOffRounded],
  ['users', GroupRounded],
  ['group', GroupRounded],
  ['people', GroupRounded],
  ['team', GroupRounded],
  ['idcard', BadgeRounded],
  ['badgecheck', VerifiedRounded],
  ['login', LoginRounded],
  ['logout', LogoutRounded],
  ['lock', LockRounded],
  ['unlock', LockOpenRounded],
  ['security', LockRounded],
  ['shield', ShieldRounded],
  ['shieldcheck', VerifiedUserRounded],
  ['shieldoff', RemoveModeratorRounded],
  ['key', KeyRounded],
  ['password', KeyRounded],
  ['fingerprint', FingerprintRounded],
  ['check', CheckCircleRounded],
  ['checkcircle', CheckCircleRounded],
  ['checksquare', CheckBoxRounded],
  ['done', CheckCircleRounded],
  ['filecheck', TaskRounded],
  ['close', CloseRounded],
  ['x', CloseRounded],
  ['xcircle', CancelRounded],
  ['xsquare', DisabledByDefaultRounded],
  ['minuscircle', RemoveCircleRounded],
  ['pluscircle', AddCircleRounded],
  ['warning', WarningRounded],
  ['alert', WarningRounded],
  ['alertcircle', ErrorOutlineRounded],
  ['alerttriangle', WarningAmberRounded],
  ['alertoctagon', ReportRounded],
  ['error', ErrorRounded],
  ['info', InfoOutlineRounded],
  ['helpcircle', HelpOutlineRounded],
  ['help', HelpOutlineRounded],
  ['question', HelpOutlineRounded],
  ['bell', NotificationsRounded],
  ['notifications', NotificationsRounded],
  ['belloff', NotificationsOffRounded],
  ['phone', PhoneRounded],
  ['call', CallRounded],
  ['phonecall', PhoneInTalkRounded],
  ['mail', MailRounded],
  ['email', EmailRounded],
  ['envelope', EmailRounded],
  ['chat', ChatRounded],
  ['message', ChatRounded],
  ['messagesquare', ChatRounded],
  ['messagecircle', ChatBubbleRounded],
  ['sms', ChatRounded],
  ['send', SendRtlRounded],
  ['megaphone', CampaignRounded],
  ['announce', CampaignRounded],
  ['campaign', CampaignRounded],
  ['search', SearchRounded],
  ['find', SearchRounded],
  ['add', AddRounded],
  ['plus', AddRounded],
  ['edit', EditRounded],
  ['pencil', EditRounded],
  ['delete', DeleteRounded],
  ['trash', DeleteRounded],
  ['trash2', DeleteOutlineRounded],
  ['copy', ContentCopyRounded],
  ['clipboard', ContentPasteRounded],
  ['download', DownloadRounded],
  ['upload', UploadRounded],
  ['share', ShareRounded],
  ['share2', ShareRounded],
  ['link', LinkRounded],
  ['chain', LinkRounded],
  ['externallink', OpenInNewRounded],
  ['eye', VisibilityRounded],
  ['visibility', VisibilityRounded],
  ['eyeoff', VisibilityOffRounded],
  ['refresh', RefreshRounded],
  ['rotatecw', RotateRightRounded],
  ['filter', FilterListRounded],
  ['sort', SortRounded],
  ['settings', SettingsRounded],
  ['gear', SettingsRounded],
  ['sliders', TuneRounded],
  ['star', StarRounded],
  ['favorite', StarRounded],
  ['heart', FavoriteRounded],
  ['like', FavoriteRounded],
  ['bookmark', BookmarkRounded],
  ['saved', BookmarkRounded],
  ['flag', FlagRounded],
  ['report', FlagRounded],
  ['shopping', ShoppingCartRounded],
  ['cart', ShoppingCartRounded],
  ['shoppingcart', ShoppingCartRounded],
  ['shoppingbag', ShoppingBagRounded],
  ['bag', ShoppingBagRounded],
  ['shop', ShoppingBagRounded],
  ['store', StoreRounded],
  ['market', StorefrontRounded],
  ['tag', LocalOfferRounded],
  ['label', LocalOfferRounded],
  ['offer', LocalOfferRounded],
  ['discount', DiscountRounded],
  ['percent', DiscountRounded],
  ['gift', CardGiftcardRounded],
  ['reward', RedeemRounded],
  ['ticket', ConfirmationNumberRounded],
  ['coupon', ConfirmationNumberRounded],
  ['receipt', ReceiptLongRounded],
  ['transaction', ReceiptLongRounded],
  ['money', AttachMoneyRounded],
  ['dollar', AttachMoneyRounded],
  ['currency', AttachMoneyRounded],
  ['dollarsign', AttachMoneyRounded],
  ['banknote', PaymentsRounded],
  ['coins', TollRounded],
  ['wallet', AccountBalanceWalletRounded],
  ['bank', AccountBalanceRounded],
  ['finance', AccountBalanceRounded],
  ['building', BusinessRounded],
  ['building2', DomainRounded],
  ['landmark', AccountBalanceRounded],
  ['exchange', CurrencyExchangeRounded],
  ['swap', CurrencyExchangeRounded],
  ['arrowleftright', SwapHorizRounded],
  ['transfer', SwapHorizRounded],
  ['loan', RequestQuoteRounded],
  ['credit', RequestQuoteRounded],
  ['creditcard', CreditCardRounded],
  ['card', CreditCardRounded],
  ['payment', CreditCardRounded],
  ['savings', SavingsRounded],
  ['fund', SavingsRounded],
  ['piggybank', SavingsRounded],
  ['trendingup', TrendingUpRounded],
  ['trendingdown', TrendingDownRounded],
  ['chart', InsertChartRounded],
  ['barchart', BarChartRounded],
  ['barchart2', LeaderboardRounded],
  ['barchart3', AssessmentRounded],
  ['linechart', ShowChartRounded],
  ['pie', PieChartRounded],
  ['piechart', PieChartRounded],
  ['activity', MonitorHeartRounded],
  ['camera', CameraAltRounded],
  ['image', ImageRounded],
  ['photo', PhotoRounded],
  ['gallery', PhotoLibraryRounded],
  ['images', CollectionsRounded],
  ['video', PlayCircleRounded],
  ['play', PlayCircleRounded],
  ['playcircle', PlayCircleRounded],
  ['pause', PauseCircleRounded],
  ['music', MusicNoteRounded],
  ['audio', AudiotrackRounded],
  ['mic', MicRounded],
  ['volume', VolumeUpRounded],
  ['volume2', VolumeDownRounded],
  ['file', InsertDriveFileRounded],
  ['filetext', DescriptionRounded],
  ['document', DescriptionRounded],
  ['paper', DescriptionRounded],
  ['folder', FolderRounded],
  ['folderopen', FolderOpenRounded],
  ['archive', ArchiveRounded],
  ['location', LocationOnRounded],
  ['pin', PushPinRounded],
  ['mappin', PlaceRounded],
  ['map', MapRounded],
  ['compass', ExploreRounded],
  ['explore', ExploreRounded],
  ['navigation', NavigationRounded],
  ['globe', PublicRounded],
  ['web', LanguageRounded],
  ['world', PublicRounded],
  ['car', DirectionsCarRounded],
  ['vehicle', DirectionsCarRounded],
  ['plane', FlightRounded],
  ['flight', FlightRounded],
  ['airplane', FlightRounded],
  ['bus', DirectionsBusRounded],
  ['transit', DirectionsBusRounded],
  ['train', TrainRounded],
  ['truck', LocalShippingRounded],
  ['ship', DirectionsBoatRounded],
  ['calendar', CalendarMonthRounded],
  ['date', CalendarMonthRounded],
  ['event', CalendarMonthRounded],
  ['clock', AccessTimeRounded],
  ['timer', TimerRounded],
  ['history', HistoryRounded],
  ['hourglass', HourglassEmptyRounded],
  ['book', MenuBookRounded],
  ['read', MenuBookRounded],
  ['bookopen', MenuBookRounded],
  ['academy', MenuBookRounded],
  ['school', SchoolRounded],
  ['education', SchoolRounded],
  ['graduationcap', SchoolRounded],
  ['work', WorkRounded],
  ['briefcase', WorkRounded],
  ['clipboard2', AssignmentRounded],
  ['newspaper', NewspaperRounded],
  ['news', FeedRounded],
  ['article', ArticleRounded],
  ['wifi', WifiRounded],
  ['internet', LanguageRounded],
  ['bluetooth', BluetoothRounded],
  ['battery', BatteryFullRounded],
  ['cpu', MemoryRounded],
  ['monitor', MonitorRounded],
  ['smartphone', SmartphoneRounded],
  ['laptop', LaptopRounded],
  ['tablet', TabletRounded],
  ['printer', PrintRounded],
  ['code', CodeRounded],
  ['terminal', TerminalRounded],
  ['database', StorageRounded],
  ['server', DnsRounded],
  ['cloud', CloudRounded],
  ['clouddownload', CloudDownloadRounded],
  ['cloudupload', CloudUploadRounded],
  ['qr', QrCode2Rounded],
  ['qrcode', QrCode2Rounded],
  ['scan', QrCodeScannerRounded],
  ['light', LightbulbRounded],
  ['bulb', LightbulbRounded],
  ['idea', LightbulbRounded],
  ['lightbulb', LightbulbRounded],
  ['trophy', EmojiEventsRounded],
  ['award', MilitaryTechRounded],
  ['medal', MilitaryTechRounded],
  ['crown', WorkspacePremiumRounded],
  ['sparkles', AutoAwesomeRounded],
  ['magic', AutoAwesomeRounded],
  ['zap', BoltRounded],
  ['bolt', BoltRounded],
  ['flash', FlashOnRounded],
  ['headphones', HeadsetMicRounded],
  ['headset', HeadsetMicRounded],
  ['support', HeadsetMicRounded],
  ['about', InfoRounded],
  ['aboutus', InfoRounded],
  ['contact', ContactSupportRounded],
  ['contactus', ContactSupportRounded],
  ['terms', GavelRounded],
  ['policy', GavelRounded],
  ['rules', GavelRounded],
  ['faq', QuizRounded],
  ['questions', QuizRounded],
  ['restaurant', RestaurantRounded],
  ['food', FastfoodRounded],
  ['coffee', CoffeeRounded],
  ['circle', Circle],
  ['square', SquareRounded],
  ['hash', TagRounded],
  ['hashtag', TagRounded],
  ['at', AlternateEmailRounded],
  ['smile', SentimentSatisfiedAltRounded],
  ['frown', SentimentDissatisfiedRounded],
  ['thumbsup', ThumbUpRounded],
  ['thumbsdown', ThumbDownRounded],
  ['instagram', CameraAltRounded],
  ['telegram', SendRounded],
  ['whatsapp', ChatRounded],
  ['twitter', TagRounded],
  ['facebook', FacebookRounded],
  ['youtube', PlayCircleRounded],
  ['stethoscope', MedicalServicesRounded],
  ['hospital', LocalHospitalRounded],
  ['pill', MedicationRounded],
  ['thermometer', ThermostatRounded],
  ['house', HouseRounded],
  ['apartment', ApartmentRounded],
  ['hotel', HotelRounded],
  ['garage', GarageRounded],
  ['warehouse', WarehouseRounded],
  ['sun', WbSunnyRounded],
  ['moon', DarkModeRounded],
  ['cloudrain', UmbrellaRounded],
  ['droplet', WaterDropRounded],
  ['leaf', EnergySavingsLeafRounded],
  ['tree', ParkRounded],
  ['flower', LocalFloristRounded],
]);

/**
 * The icon for a name from server data: an absent or blank name gives a circle, an unknown one
 * the general-services icon. Never throws.
 */
export function mapIconName(name: string | null | undefined): SvgIconComponent {
  // Null and undefined become an empty string first, because calling trim on either would throw.
  // Trimming before the next test is what makes a name of blanks only, such as "  ", count as
  // absent. Since trim also drops tabs and line breaks at the ends, " home\n" goes on as "home".
  // The original case and the inner separators are still there at this point; they are dealt with
  // in the key.
  const trimmed = (name ?? '').trim();
  // This has to come before the lookup: an empty key is not in ICONS, so without the early return
  // an absent name would get the general-services icon and could not be told from an unknown one.
  // The test looks at the trimmed text and not at the key, so a name made of separators alone,
  // such as "--", is not blank here; its key becomes empty, the lookup misses and it gets the
  // general-services icon. The name "circle" leads to the same Circle component by way of the map.
  if (trimmed === '') return Circle;
  // Brings the name to the form in which the ICONS keys are written, so a new key with a capital,
  // "-", "_" or a blank could never be found. The g flag removes each separator and not just the
  // first: "Bar-Chart_2" becomes "barchart2" and gives LeaderboardRounded. Digits stay, which
  // keeps "trash-2" (DeleteOutlineRounded) apart from "trash" (DeleteRounded). Spellings that
  // differ only in case or separators share one key, as "userPlus", "user-plus" and "USER PLUS"
  // do. Other punctuation is kept, so "user.plus" misses. toLowerCase ignores the device's locale,
  // so a Turkish setting does not change how "I" is lowered.
  const key = trimmed.toLowerCase().replace(/[-_\s]/g, '');
  // The match is on the whole key, with no search for parts: "home-page" becomes "homepage", which
  // has no entry, and so gives the general-services icon although "home" exists. A Map finds only
  // what was put in, so a name like "constructor" misses too, where a plain object would return an
  // inherited member. If a key were entered twice, the later entry would win without an error. The
  // same name gives the same component reference on each call, so React keeps the mounted icon
  // across renders instead of replacing it.
  return ICONS.get(key) ?? MiscellaneousServicesRounded;
}

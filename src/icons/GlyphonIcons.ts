// Written by scripts/generateIcons.ts; do not edit.
// One component per icon; the default export finds them by name.
import { type GlyphIcon, glyph, inEditGroup, onEmptySquare } from './glyph';
import type { IconName } from './names';
import * as paths from './paths';

export const AccountMinusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeAccountMinusOutline);
export const AccountMultipleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeAccountMultipleOutline);
export const AccountMultiplePlusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeAccountMultiplePlusOutline);
export const AccountOutlineIcon = /* @__PURE__ */ glyph(paths.shapeAccountOutline);
export const AccountPlusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeAccountPlusOutline);
export const AirplaneVariantIcon = /* @__PURE__ */ glyph(paths.shapeAirplaneVariant);
export const AirplaneIcon = /* @__PURE__ */ glyph(paths.shapeAirplane);
export const AlertCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeAlertCircleOutline);
export const AlertOutlineIcon = /* @__PURE__ */ glyph(paths.shapeAlertOutline);
export const ApplicationCogIcon = /* @__PURE__ */ glyph(paths.shapeApplicationCog);
export const AppsIcon = /* @__PURE__ */ glyph(paths.shapeApps);
export const ArchiveArrowUpOutlineIcon = /* @__PURE__ */ glyph(paths.shapeArchiveArrowUpOutline);
export const ArchiveOutlineIcon = /* @__PURE__ */ glyph(paths.shapeArchiveOutline);
export const ArrowBackIosIcon = /* @__PURE__ */ glyph(paths.shapeArrowBackIos, inEditGroup);
export const ArrowCollapseIcon = /* @__PURE__ */ glyph(paths.shapeArrowCollapse);
export const ArrowDownBoldCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeArrowDownBoldCircleOutline);
export const ArrowDownIcon = /* @__PURE__ */ glyph(paths.shapeArrowDown);
export const ArrowExpandAllIcon = /* @__PURE__ */ glyph(paths.shapeArrowExpandAll);
export const ArrowExpandIcon = /* @__PURE__ */ glyph(paths.shapeArrowExpand);
export const ArrowForwardIosIcon = /* @__PURE__ */ glyph(paths.shapeArrowForwardIos);
export const ArrowLeftIcon = /* @__PURE__ */ glyph(paths.shapeArrowLeft);
export const ArrowRightBoldOutlineIcon = /* @__PURE__ */ glyph(paths.shapeArrowRightBoldOutline);
export const ArrowRightIcon = /* @__PURE__ */ glyph(paths.shapeArrowRight);
export const ArrowUpBoldCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeArrowUpBoldCircleOutline);
export const ArrowUpIcon = /* @__PURE__ */ glyph(paths.shapeArrowUp);
export const AtIcon = /* @__PURE__ */ glyph(paths.shapeAt);
export const BasketballIcon = /* @__PURE__ */ glyph(paths.shapeBasketball);
export const BeachUmbrellaOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBeachUmbrellaOutline);
export const BellOffOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBellOffOutline);
export const BellOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBellOutline);
export const BellRingOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBellRingOutline);
export const BluetoothIcon = /* @__PURE__ */ glyph(paths.shapeBluetooth);
export const BookLockOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBookLockOutline);
export const BookOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBookOutline);
export const BookmarkOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBookmarkOutline);
export const BookmarkIcon = /* @__PURE__ */ glyph(paths.shapeBookmark);
export const BrandGitlabIcon = /* @__PURE__ */ glyph(paths.shapeBrandGitlab);
export const BrandGoogleIcon = /* @__PURE__ */ glyph(paths.shapeBrandGoogle);
export const BrandOffice365Icon = /* @__PURE__ */ glyph(paths.shapeBrandOffice365);
export const BrandOneLoginIcon = /* @__PURE__ */ glyph(paths.shapeBrandOneLogin);
export const BrandZoomIcon = /* @__PURE__ */ glyph(paths.shapeBrandZoom);
export const BullhornOutlineIcon = /* @__PURE__ */ glyph(paths.shapeBullhornOutline);
export const CalendarCheckOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCalendarCheckOutline);
export const CalendarMonthOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCalendarMonthOutline);
export const CalendarOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCalendarOutline);
export const CameraOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCameraOutline);
export const CancelIcon = /* @__PURE__ */ glyph(paths.shapeCancel);
export const CarOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCarOutline);
export const CellphoneIcon = /* @__PURE__ */ glyph(paths.shapeCellphone);
export const ChartBarIcon = /* @__PURE__ */ glyph(paths.shapeChartBar);
export const ChartLineIcon = /* @__PURE__ */ glyph(paths.shapeChartLine);
export const CheckAllIcon = /* @__PURE__ */ glyph(paths.shapeCheckAll);
export const CheckCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCheckCircleOutline);
export const CheckCircleIcon = /* @__PURE__ */ glyph(paths.shapeCheckCircle);
export const CheckIcon = /* @__PURE__ */ glyph(paths.shapeCheck);
export const CheckboxBlankOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCheckboxBlankOutline);
export const CheckboxMarkedIcon = /* @__PURE__ */ glyph(paths.shapeCheckboxMarked);
export const CheckboxMultipleMarkedOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCheckboxMultipleMarkedOutline);
export const ChevronDownCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeChevronDownCircleOutline);
export const ChevronDownIcon = /* @__PURE__ */ glyph(paths.shapeChevronDown);
export const ChevronLeftIcon = /* @__PURE__ */ glyph(paths.shapeChevronLeft);
export const ChevronRightIcon = /* @__PURE__ */ glyph(paths.shapeChevronRight);
export const ChevronUpIcon = /* @__PURE__ */ glyph(paths.shapeChevronUp);
export const CircleMultipleOutlineLockIcon = /* @__PURE__ */ glyph(paths.shapeCircleMultipleOutlineLock);
export const CircleMultipleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCircleMultipleOutline);
export const CircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCircleOutline);
export const ClockOutlineIcon = /* @__PURE__ */ glyph(paths.shapeClockOutline);
export const ClockSendOutlineIcon = /* @__PURE__ */ glyph(paths.shapeClockSendOutline);
export const ClockIcon = /* @__PURE__ */ glyph(paths.shapeClock);
export const CloseCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCloseCircleOutline);
export const CloseCircleIcon = /* @__PURE__ */ glyph(paths.shapeCloseCircle);
export const CloseIcon = /* @__PURE__ */ glyph(paths.shapeClose);
export const ClosedCaptionOutlineIcon = /* @__PURE__ */ glyph(paths.shapeClosedCaptionOutline);
export const CodeBlockIcon = /* @__PURE__ */ glyph(paths.shapeCodeBlock);
export const CodeBracketsIcon = /* @__PURE__ */ glyph(paths.shapeCodeBrackets);
export const CodeTagsIcon = /* @__PURE__ */ glyph(paths.shapeCodeTags);
export const CogOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCogOutline);
export const ConsoleIcon = /* @__PURE__ */ glyph(paths.shapeConsole);
export const ContentCopyIcon = /* @__PURE__ */ glyph(paths.shapeContentCopy);
export const CreationOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCreationOutline);
export const CreditCardOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCreditCardOutline);
export const CrownOutlineIcon = /* @__PURE__ */ glyph(paths.shapeCrownOutline);
export const CurrencyUsdIcon = /* @__PURE__ */ glyph(paths.shapeCurrencyUsd);
export const DockLeftIcon = /* @__PURE__ */ glyph(paths.shapeDockLeft);
export const DockWindowIcon = /* @__PURE__ */ glyph(paths.shapeDockWindow);
export const DotsHorizontalIcon = /* @__PURE__ */ glyph(paths.shapeDotsHorizontal);
export const DotsVerticalIcon = /* @__PURE__ */ glyph(paths.shapeDotsVertical);
export const DownloadOutlineIcon = /* @__PURE__ */ glyph(paths.shapeDownloadOutline);
export const DragVerticalIcon = /* @__PURE__ */ glyph(paths.shapeDragVertical);
export const DrawIcon = /* @__PURE__ */ glyph(paths.shapeDraw);
export const EmailOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEmailOutline);
export const EmailPlusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEmailPlusOutline);
export const EmailVariantIcon = /* @__PURE__ */ glyph(paths.shapeEmailVariant);
export const EmoticonCustomOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEmoticonCustomOutline);
export const EmoticonHappyOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEmoticonHappyOutline);
export const EmoticonOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEmoticonOutline);
export const EmoticonPlusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEmoticonPlusOutline);
export const ExclamationThickIcon = /* @__PURE__ */ glyph(paths.shapeExclamationThick);
export const ExitToAppIcon = /* @__PURE__ */ glyph(paths.shapeExitToApp);
export const ExportVariantIcon = /* @__PURE__ */ glyph(paths.shapeExportVariant);
export const EyeOffOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEyeOffOutline);
export const EyeOutlineIcon = /* @__PURE__ */ glyph(paths.shapeEyeOutline);
export const FileAudioOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileAudioOutlineLarge);
export const FileAudioOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileAudioOutline);
export const FileCodeOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileCodeOutlineLarge);
export const FileCodeOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileCodeOutline);
export const FileExcelOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileExcelOutlineLarge);
export const FileExcelOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileExcelOutline);
export const FileGenericOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileGenericOutlineLarge);
export const FileGenericOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileGenericOutline);
export const FileGifIcon = /* @__PURE__ */ glyph(paths.shapeFileGif);
export const FileImageBrokenOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileImageBrokenOutlineLarge);
export const FileImageBrokenOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileImageBrokenOutline);
export const FileImageOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileImageOutlineLarge);
export const FileImageOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileImageOutline);
export const FileMultipleOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileMultipleOutlineLarge);
export const FileMultipleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileMultipleOutline);
export const FilePatchOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFilePatchOutlineLarge);
export const FilePatchOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFilePatchOutline);
export const FilePdfOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFilePdfOutlineLarge);
export const FilePdfOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFilePdfOutline);
export const FilePowerpointOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFilePowerpointOutlineLarge);
export const FilePowerpointOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFilePowerpointOutline);
export const FileTextOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileTextOutlineLarge);
export const FileTextOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileTextOutline);
export const FileVideoOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileVideoOutlineLarge);
export const FileVideoOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileVideoOutline);
export const FileWordOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileWordOutlineLarge);
export const FileWordOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileWordOutline);
export const FileZipOutlineLargeIcon = /* @__PURE__ */ glyph(paths.shapeFileZipOutlineLarge);
export const FileZipOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFileZipOutline);
export const FilterVariantIcon = /* @__PURE__ */ glyph(paths.shapeFilterVariant);
export const FireIcon = /* @__PURE__ */ glyph(paths.shapeFire);
export const FlagCheckeredIcon = /* @__PURE__ */ glyph(paths.shapeFlagCheckered);
export const FlagOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFlagOutline);
export const FlagIcon = /* @__PURE__ */ glyph(paths.shapeFlag);
export const FlaskOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFlaskOutline);
export const FolderMoveOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFolderMoveOutline);
export const FolderOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFolderOutline);
export const FolderPlusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeFolderPlusOutline);
export const FoodAppleIcon = /* @__PURE__ */ glyph(paths.shapeFoodApple);
export const FoodForkDrinkIcon = /* @__PURE__ */ glyph(paths.shapeFoodForkDrink);
export const FormatBoldIcon = /* @__PURE__ */ glyph(paths.shapeFormatBold);
export const FormatClearIcon = /* @__PURE__ */ glyph(paths.shapeFormatClear);
export const FormatHeader1Icon = /* @__PURE__ */ glyph(paths.shapeFormatHeader1);
export const FormatHeader2Icon = /* @__PURE__ */ glyph(paths.shapeFormatHeader2);
export const FormatHeader3Icon = /* @__PURE__ */ glyph(paths.shapeFormatHeader3);
export const FormatHeader4Icon = /* @__PURE__ */ glyph(paths.shapeFormatHeader4);
export const FormatHeader5Icon = /* @__PURE__ */ glyph(paths.shapeFormatHeader5);
export const FormatHeader6Icon = /* @__PURE__ */ glyph(paths.shapeFormatHeader6);
export const FormatHeaderIcon = /* @__PURE__ */ glyph(paths.shapeFormatHeader);
export const FormatItalicIcon = /* @__PURE__ */ glyph(paths.shapeFormatItalic);
export const FormatLetterCaseIcon = /* @__PURE__ */ glyph(paths.shapeFormatLetterCase);
export const FormatListBulletedIcon = /* @__PURE__ */ glyph(paths.shapeFormatListBulleted);
export const FormatListNumberedIcon = /* @__PURE__ */ glyph(paths.shapeFormatListNumbered);
export const FormatQuoteOpenIcon = /* @__PURE__ */ glyph(paths.shapeFormatQuoteOpen);
export const FormatStrikethroughVariantIcon = /* @__PURE__ */ glyph(
  paths.shapeFormatStrikethroughVariant,
  onEmptySquare,
);
export const ForumOutlineIcon = /* @__PURE__ */ glyph(paths.shapeForumOutline);
export const GfycatIcon = /* @__PURE__ */ glyph(paths.shapeGfycat);
export const GithubCircleIcon = /* @__PURE__ */ glyph(paths.shapeGithubCircle);
export const GlassesIcon = /* @__PURE__ */ glyph(paths.shapeGlasses);
export const GlobeCheckedIcon = /* @__PURE__ */ glyph(paths.shapeGlobeChecked);
export const GlobeIcon = /* @__PURE__ */ glyph(paths.shapeGlobe);
export const HammerIcon = /* @__PURE__ */ glyph(paths.shapeHammer);
export const HandRightOutlineOffIcon = /* @__PURE__ */ glyph(paths.shapeHandRightOutlineOff);
export const HandRightOutlineIcon = /* @__PURE__ */ glyph(paths.shapeHandRightOutline);
export const HandRightIcon = /* @__PURE__ */ glyph(paths.shapeHandRight);
export const HeadphonesIcon = /* @__PURE__ */ glyph(paths.shapeHeadphones);
export const HeartOutlineIcon = /* @__PURE__ */ glyph(paths.shapeHeartOutline);
export const HelpCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeHelpCircleOutline);
export const HelpIcon = /* @__PURE__ */ glyph(paths.shapeHelp);
export const HomeVariantOutlineIcon = /* @__PURE__ */ glyph(paths.shapeHomeVariantOutline);
export const IconBrandGiphyIcon = /* @__PURE__ */ glyph(paths.shapeIconBrandGiphy);
export const IframeListOutlineIcon = /* @__PURE__ */ glyph(paths.shapeIframeListOutline);
export const ImageAreaOutlineIcon = /* @__PURE__ */ glyph(paths.shapeImageAreaOutline);
export const ImageBrokenOutlineIcon = /* @__PURE__ */ glyph(paths.shapeImageBrokenOutline);
export const ImageOutlineIcon = /* @__PURE__ */ glyph(paths.shapeImageOutline);
export const ImportIcon = /* @__PURE__ */ glyph(paths.shapeImport);
export const InfinityIcon = /* @__PURE__ */ glyph(paths.shapeInfinity);
export const InformationOutlineIcon = /* @__PURE__ */ glyph(paths.shapeInformationOutline);
export const KanbanIcon = /* @__PURE__ */ glyph(paths.shapeKanban);
export const KeyVariantCircleIcon = /* @__PURE__ */ glyph(paths.shapeKeyVariantCircle);
export const KeyVariantIcon = /* @__PURE__ */ glyph(paths.shapeKeyVariant);
export const KeyboardReturnIcon = /* @__PURE__ */ glyph(paths.shapeKeyboardReturn);
export const LaptopIcon = /* @__PURE__ */ glyph(paths.shapeLaptop);
export const LayersOutlineIcon = /* @__PURE__ */ glyph(paths.shapeLayersOutline);
export const LeafOutlineIcon = /* @__PURE__ */ glyph(paths.shapeLeafOutline);
export const LeafIcon = /* @__PURE__ */ glyph(paths.shapeLeaf);
export const LightbulbOutlineIcon = /* @__PURE__ */ glyph(paths.shapeLightbulbOutline);
export const LightningBoltOutlineIcon = /* @__PURE__ */ glyph(paths.shapeLightningBoltOutline);
export const LinkVariantOffIcon = /* @__PURE__ */ glyph(paths.shapeLinkVariantOff);
export const LinkVariantIcon = /* @__PURE__ */ glyph(paths.shapeLinkVariant);
export const LockOutlineIcon = /* @__PURE__ */ glyph(paths.shapeLockOutline);
export const LockIcon = /* @__PURE__ */ glyph(paths.shapeLock);
export const LogoutVariantIcon = /* @__PURE__ */ glyph(paths.shapeLogoutVariant);
export const MagnifyMinusIcon = /* @__PURE__ */ glyph(paths.shapeMagnifyMinus);
export const MagnifyPlusIcon = /* @__PURE__ */ glyph(paths.shapeMagnifyPlus);
export const MagnifyIcon = /* @__PURE__ */ glyph(paths.shapeMagnify);
export const MapMarkerOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMapMarkerOutline);
export const MarkAsUnreadIcon = /* @__PURE__ */ glyph(paths.shapeMarkAsUnread);
export const CorvelIcon = /* @__PURE__ */ glyph(paths.shapeCorvel);
export const MenuDownIcon = /* @__PURE__ */ glyph(paths.shapeMenuDown);
export const MenuLeftIcon = /* @__PURE__ */ glyph(paths.shapeMenuLeft);
export const MenuRightIcon = /* @__PURE__ */ glyph(paths.shapeMenuRight);
export const MenuUpIcon = /* @__PURE__ */ glyph(paths.shapeMenuUp);
export const MenuVariantIcon = /* @__PURE__ */ glyph(paths.shapeMenuVariant);
export const MenuIcon = /* @__PURE__ */ glyph(paths.shapeMenu);
export const MessageArrowRightOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMessageArrowRightOutline);
export const MessageCheckOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMessageCheckOutline);
export const MessageCheckIcon = /* @__PURE__ */ glyph(paths.shapeMessageCheck);
export const MessageMinusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMessageMinusOutline);
export const MessagePlusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMessagePlusOutline);
export const MessageTextOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMessageTextOutline);
export const MicrophoneOffIcon = /* @__PURE__ */ glyph(paths.shapeMicrophoneOff);
export const MicrophoneOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMicrophoneOutline);
export const MicrophoneIcon = /* @__PURE__ */ glyph(paths.shapeMicrophone);
export const MinusBoxIcon = /* @__PURE__ */ glyph(paths.shapeMinusBox);
export const MinusCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeMinusCircleOutline);
export const MinusCircleIcon = /* @__PURE__ */ glyph(paths.shapeMinusCircle);
export const MinusIcon = /* @__PURE__ */ glyph(paths.shapeMinus);
export const MonitorAccountIcon = /* @__PURE__ */ glyph(paths.shapeMonitorAccount);
export const MonitorOffIcon = /* @__PURE__ */ glyph(paths.shapeMonitorOff);
export const MonitorShareIcon = /* @__PURE__ */ glyph(paths.shapeMonitorShare);
export const MonitorIcon = /* @__PURE__ */ glyph(paths.shapeMonitor);
export const NotebookOutlineIcon = /* @__PURE__ */ glyph(paths.shapeNotebookOutline);
export const OauthIcon = /* @__PURE__ */ glyph(paths.shapeOauth);
export const OpenInNewIcon = /* @__PURE__ */ glyph(paths.shapeOpenInNew);
export const PaletteOutlineIcon = /* @__PURE__ */ glyph(paths.shapePaletteOutline);
export const PaperclipIcon = /* @__PURE__ */ glyph(paths.shapePaperclip);
export const PauseIcon = /* @__PURE__ */ glyph(paths.shapePause);
export const PencilOutlineIcon = /* @__PURE__ */ glyph(paths.shapePencilOutline);
export const PhoneHangupIcon = /* @__PURE__ */ glyph(paths.shapePhoneHangup);
export const PhoneInTalkIcon = /* @__PURE__ */ glyph(paths.shapePhoneInTalk);
export const PhoneOutlineIcon = /* @__PURE__ */ glyph(paths.shapePhoneOutline);
export const PhoneIcon = /* @__PURE__ */ glyph(paths.shapePhone);
export const PinOutlineIcon = /* @__PURE__ */ glyph(paths.shapePinOutline);
export const PinIcon = /* @__PURE__ */ glyph(paths.shapePin);
export const PlayBoxMultipleOutlineIcon = /* @__PURE__ */ glyph(paths.shapePlayBoxMultipleOutline);
export const PlayOutlineIcon = /* @__PURE__ */ glyph(paths.shapePlayOutline);
export const PlayIcon = /* @__PURE__ */ glyph(paths.shapePlay);
export const PlaylistCheckIcon = /* @__PURE__ */ glyph(paths.shapePlaylistCheck);
export const PlusBoxOutlineIcon = /* @__PURE__ */ glyph(paths.shapePlusBoxOutline);
export const PlusBoxIcon = /* @__PURE__ */ glyph(paths.shapePlusBox);
export const PlusIcon = /* @__PURE__ */ glyph(paths.shapePlus);
export const PoundIcon = /* @__PURE__ */ glyph(paths.shapePound);
export const PowerPlugOutlineIcon = /* @__PURE__ */ glyph(paths.shapePowerPlugOutline);
export const ProductsIcon = /* @__PURE__ */ glyph(paths.shapeProducts);
export const RadioboxBlankIcon = /* @__PURE__ */ glyph(paths.shapeRadioboxBlank);
export const RadioboxMarkedIcon = /* @__PURE__ */ glyph(paths.shapeRadioboxMarked);
export const RecordCircleOutlineIcon = /* @__PURE__ */ glyph(paths.shapeRecordCircleOutline);
export const RecordSquareOutlineIcon = /* @__PURE__ */ glyph(paths.shapeRecordSquareOutline);
export const RefreshIcon = /* @__PURE__ */ glyph(paths.shapeRefresh);
export const ReplyOutlineIcon = /* @__PURE__ */ glyph(paths.shapeReplyOutline);
export const ResizeBottomRightIcon = /* @__PURE__ */ glyph(paths.shapeResizeBottomRight);
export const RestoreIcon = /* @__PURE__ */ glyph(paths.shapeRestore);
export const RobotHappyIcon = /* @__PURE__ */ glyph(paths.shapeRobotHappy);
export const SearchListIcon = /* @__PURE__ */ glyph(paths.shapeSearchList);
export const SendOutlineIcon = /* @__PURE__ */ glyph(paths.shapeSendOutline);
export const SendIcon = /* @__PURE__ */ glyph(paths.shapeSend);
export const ServerOutlineIcon = /* @__PURE__ */ glyph(paths.shapeServerOutline);
export const ServerVariantPlusIcon = /* @__PURE__ */ glyph(paths.shapeServerVariantPlus);
export const ServerVariantIcon = /* @__PURE__ */ glyph(paths.shapeServerVariant);
export const SettingsOutlineIcon = /* @__PURE__ */ glyph(paths.shapeSettingsOutline);
export const ShareVariantOutlineIcon = /* @__PURE__ */ glyph(paths.shapeShareVariantOutline);
export const ShieldAlertOutlineIcon = /* @__PURE__ */ glyph(paths.shapeShieldAlertOutline);
export const ShieldOutlineIcon = /* @__PURE__ */ glyph(paths.shapeShieldOutline);
export const ShuffleVariantIcon = /* @__PURE__ */ glyph(paths.shapeShuffleVariant);
export const SitemapIcon = /* @__PURE__ */ glyph(paths.shapeSitemap);
export const SlashForwardBoxOutlineIcon = /* @__PURE__ */ glyph(paths.shapeSlashForwardBoxOutline);
export const SlashForwardIcon = /* @__PURE__ */ glyph(paths.shapeSlashForward);
export const SoccerIcon = /* @__PURE__ */ glyph(paths.shapeSoccer);
export const SortAlphabeticalAscendingIcon = /* @__PURE__ */ glyph(paths.shapeSortAlphabeticalAscending);
export const SortAscendingIcon = /* @__PURE__ */ glyph(paths.shapeSortAscending);
export const SourceBranchIcon = /* @__PURE__ */ glyph(paths.shapeSourceBranch);
export const SourcePullIcon = /* @__PURE__ */ glyph(paths.shapeSourcePull);
export const SquareIcon = /* @__PURE__ */ glyph(paths.shapeSquare);
export const StarOutlineIcon = /* @__PURE__ */ glyph(paths.shapeStarOutline);
export const StarIcon = /* @__PURE__ */ glyph(paths.shapeStar);
export const SyncIcon = /* @__PURE__ */ glyph(paths.shapeSync);
export const TableColumnPlusAfterIcon = /* @__PURE__ */ glyph(paths.shapeTableColumnPlusAfter);
export const TableColumnPlusBeforeIcon = /* @__PURE__ */ glyph(paths.shapeTableColumnPlusBefore);
export const TableColumnRemoveIcon = /* @__PURE__ */ glyph(paths.shapeTableColumnRemove);
export const TableLargeIcon = /* @__PURE__ */ glyph(paths.shapeTableLarge);
export const TablePlusIcon = /* @__PURE__ */ glyph(paths.shapeTablePlus);
export const TableRemoveIcon = /* @__PURE__ */ glyph(paths.shapeTableRemove);
export const TableRowPlusAfterIcon = /* @__PURE__ */ glyph(paths.shapeTableRowPlusAfter);
export const TableRowPlusBeforeIcon = /* @__PURE__ */ glyph(paths.shapeTableRowPlusBefore);
export const TableRowRemoveIcon = /* @__PURE__ */ glyph(paths.shapeTableRowRemove);
export const TableSettingsIcon = /* @__PURE__ */ glyph(paths.shapeTableSettings);
export const TabletIcon = /* @__PURE__ */ glyph(paths.shapeTablet);
export const TextBoxOutlineIcon = /* @__PURE__ */ glyph(paths.shapeTextBoxOutline);
export const ThumbsUpDownIcon = /* @__PURE__ */ glyph(paths.shapeThumbsUpDown);
export const TimelineTextOutlineIcon = /* @__PURE__ */ glyph(paths.shapeTimelineTextOutline);
export const TrashCanOutlineIcon = /* @__PURE__ */ glyph(paths.shapeTrashCanOutline);
export const TuneIcon = /* @__PURE__ */ glyph(paths.shapeTune);
export const UpdateIcon = /* @__PURE__ */ glyph(paths.shapeUpdate);
export const VideoOffOutlineIcon = /* @__PURE__ */ glyph(paths.shapeVideoOffOutline);
export const VideoOutlineIcon = /* @__PURE__ */ glyph(paths.shapeVideoOutline);
export const ViewGridPlusOutlineIcon = /* @__PURE__ */ glyph(paths.shapeViewGridPlusOutline);
export const VolumeHighIcon = /* @__PURE__ */ glyph(paths.shapeVolumeHigh);
export const WebhookIncomingIcon = /* @__PURE__ */ glyph(paths.shapeWebhookIncoming);
export const WebhookOutgoingIcon = /* @__PURE__ */ glyph(paths.shapeWebhookOutgoing);
export const WebhookIcon = /* @__PURE__ */ glyph(paths.shapeWebhook);

const iconsByName: Readonly<Record<IconName, GlyphIcon>> = {
  'account-minus-outline': AccountMinusOutlineIcon,
  'account-multiple-outline': AccountMultipleOutlineIcon,
  'account-multiple-plus-outline': AccountMultiplePlusOutlineIcon,
  'account-outline': AccountOutlineIcon,
  'account-plus-outline': AccountPlusOutlineIcon,
  'airplane-variant': AirplaneVariantIcon,
  airplane: AirplaneIcon,
  'alert-circle-outline': AlertCircleOutlineIcon,
  'alert-outline': AlertOutlineIcon,
  'application-cog': ApplicationCogIcon,
  apps: AppsIcon,
  'archive-arrow-up-outline': ArchiveArrowUpOutlineIcon,
  'archive-outline': ArchiveOutlineIcon,
  'arrow-back-ios': ArrowBackIosIcon,
  'arrow-collapse': ArrowCollapseIcon,
  'arrow-down-bold-circle-outline': ArrowDownBoldCircleOutlineIcon,
  'arrow-down': ArrowDownIcon,
  'arrow-expand-all': ArrowExpandAllIcon,
  'arrow-expand': ArrowExpandIcon,
  'arrow-forward-ios': ArrowForwardIosIcon,
  'arrow-left': ArrowLeftIcon,
  'arrow-right-bold-outline': ArrowRightBoldOutlineIcon,
  'arrow-right': ArrowRightIcon,
  'arrow-up-bold-circle-outline': ArrowUpBoldCircleOutlineIcon,
  'arrow-up': ArrowUpIcon,
  at: AtIcon,
  basketball: BasketballIcon,
  'beach-umbrella-outline': BeachUmbrellaOutlineIcon,
  'bell-off-outline': BellOffOutlineIcon,
  'bell-outline': BellOutlineIcon,
  'bell-ring-outline': BellRingOutlineIcon,
  bluetooth: BluetoothIcon,
  'book-lock-outline': BookLockOutlineIcon,
  'book-outline': BookOutlineIcon,
  'bookmark-outline': BookmarkOutlineIcon,
  bookmark: BookmarkIcon,
  'brand-gitlab': BrandGitlabIcon,
  'brand-google': BrandGoogleIcon,
  'brand-office-365': BrandOffice365Icon,
  'brand-one-login': BrandOneLoginIcon,
  'brand-zoom': BrandZoomIcon,
  'bullhorn-outline': BullhornOutlineIcon,
  'calendar-check-outline': CalendarCheckOutlineIcon,
  'calendar-month-outline': CalendarMonthOutlineIcon,
  'calendar-outline': CalendarOutlineIcon,
  'camera-outline': CameraOutlineIcon,
  cancel: CancelIcon,
  'car-outline': CarOutlineIcon,
  cellphone: CellphoneIcon,
  'chart-bar': ChartBarIcon,
  'chart-line': ChartLineIcon,
  'check-all': CheckAllIcon,
  'check-circle-outline': CheckCircleOutlineIcon,
  'check-circle': CheckCircleIcon,
  check: CheckIcon,
  'checkbox-blank-outline': CheckboxBlankOutlineIcon,
  'checkbox-marked': CheckboxMarkedIcon,
  'checkbox-multiple-marked-outline': CheckboxMultipleMarkedOutlineIcon,
  'chevron-down-circle-outline': ChevronDownCircleOutlineIcon,
  'chevron-down': ChevronDownIcon,
  'chevron-left': ChevronLeftIcon,
  'chevron-right': ChevronRightIcon,
  'chevron-up': ChevronUpIcon,
  'circle-multiple-outline-lock': CircleMultipleOutlineLockIcon,
  'circle-multiple-outline': CircleMultipleOutlineIcon,
  'circle-outline': CircleOutlineIcon,
  'clock-outline': ClockOutlineIcon,
  'clock-send-outline': ClockSendOutlineIcon,
  clock: ClockIcon,
  'close-circle-outline': CloseCircleOutlineIcon,
  'close-circle': CloseCircleIcon,
  close: CloseIcon,
  'closed-caption-outline': ClosedCaptionOutlineIcon,
  'code-block': CodeBlockIcon,
  'code-brackets': CodeBracketsIcon,
  'code-tags': CodeTagsIcon,
  'cog-outline': CogOutlineIcon,
  console: ConsoleIcon,
  'content-copy': ContentCopyIcon,
  'creation-outline': CreationOutlineIcon,
  'credit-card-outline': CreditCardOutlineIcon,
  'crown-outline': CrownOutlineIcon,
  'currency-usd': CurrencyUsdIcon,
  'dock-left': DockLeftIcon,
  'dock-window': DockWindowIcon,
  'dots-horizontal': DotsHorizontalIcon,
  'dots-vertical': DotsVerticalIcon,
  'download-outline': DownloadOutlineIcon,
  'drag-vertical': DragVerticalIcon,
  draw: DrawIcon,
  'email-outline': EmailOutlineIcon,
  'email-plus-outline': EmailPlusOutlineIcon,
  'email-variant': EmailVariantIcon,
  'emoticon-custom-outline': EmoticonCustomOutlineIcon,
  'emoticon-happy-outline': EmoticonHappyOutlineIcon,
  'emoticon-outline': EmoticonOutlineIcon,
  'emoticon-plus-outline': EmoticonPlusOutlineIcon,
  'exclamation-thick': ExclamationThickIcon,
  'exit-to-app': ExitToAppIcon,
  'export-variant': ExportVariantIcon,
  'eye-off-outline': EyeOffOutlineIcon,
  'eye-outline': EyeOutlineIcon,
  'file-audio-outline-large': FileAudioOutlineLargeIcon,
  'file-audio-outline': FileAudioOutlineIcon,
  'file-code-outline-large': FileCodeOutlineLargeIcon,
  'file-code-outline': FileCodeOutlineIcon,
  'file-excel-outline-large': FileExcelOutlineLargeIcon,
  'file-excel-outline': FileExcelOutlineIcon,
  'file-generic-outline-large': FileGenericOutlineLargeIcon,
  'file-generic-outline': FileGenericOutlineIcon,
  'file-gif': FileGifIcon,
  'file-image-broken-outline-large': FileImageBrokenOutlineLargeIcon,
  'file-image-broken-outline': FileImageBrokenOutlineIcon,
  'file-image-outline-large': FileImageOutlineLargeIcon,
  'file-image-outline': FileImageOutlineIcon,
  'file-multiple-outline-large': FileMultipleOutlineLargeIcon,
  'file-multiple-outline': FileMultipleOutlineIcon,
  'file-patch-outline-large': FilePatchOutlineLargeIcon,
  'file-patch-outline': FilePatchOutlineIcon,
  'file-pdf-outline-large': FilePdfOutlineLargeIcon,
  'file-pdf-outline': FilePdfOutlineIcon,
  'file-powerpoint-outline-large': FilePowerpointOutlineLargeIcon,
  'file-powerpoint-outline': FilePowerpointOutlineIcon,
  'file-text-outline-large': FileTextOutlineLargeIcon,
  'file-text-outline': FileTextOutlineIcon,
  'file-video-outline-large': FileVideoOutlineLargeIcon,
  'file-video-outline': FileVideoOutlineIcon,
  'file-word-outline-large': FileWordOutlineLargeIcon,
  'file-word-outline': FileWordOutlineIcon,
  'file-zip-outline-large': FileZipOutlineLargeIcon,
  'file-zip-outline': FileZipOutlineIcon,
  'filter-variant': FilterVariantIcon,
  fire: FireIcon,
  'flag-checkered': FlagCheckeredIcon,
  'flag-outline': FlagOutlineIcon,
  flag: FlagIcon,
  'flask-outline': FlaskOutlineIcon,
  'folder-move-outline': FolderMoveOutlineIcon,
  'folder-outline': FolderOutlineIcon,
  'folder-plus-outline': FolderPlusOutlineIcon,
  'food-apple': FoodAppleIcon,
  'food-fork-drink': FoodForkDrinkIcon,
  'format-bold': FormatBoldIcon,
  'format-clear': FormatClearIcon,
  'format-header-1': FormatHeader1Icon,
  'format-header-2': FormatHeader2Icon,
  'format-header-3': FormatHeader3Icon,
  'format-header-4': FormatHeader4Icon,
  'format-header-5': FormatHeader5Icon,
  'format-header-6': FormatHeader6Icon,
  'format-header': FormatHeaderIcon,
  'format-italic': FormatItalicIcon,
  'format-letter-case': FormatLetterCaseIcon,
  'format-list-bulleted': FormatListBulletedIcon,
  'format-list-numbered': FormatListNumberedIcon,
  'format-quote-open': FormatQuoteOpenIcon,
  'format-strikethrough-variant': FormatStrikethroughVariantIcon,
  'forum-outline': ForumOutlineIcon,
  gfycat: GfycatIcon,
  'github-circle': GithubCircleIcon,
  glasses: GlassesIcon,
  'globe-checked': GlobeCheckedIcon,
  globe: GlobeIcon,
  hammer: HammerIcon,
  'hand-right-outline-off': HandRightOutlineOffIcon,
  'hand-right-outline': HandRightOutlineIcon,
  'hand-right': HandRightIcon,
  headphones: HeadphonesIcon,
  'heart-outline': HeartOutlineIcon,
  'help-circle-outline': HelpCircleOutlineIcon,
  help: HelpIcon,
  'home-variant-outline': HomeVariantOutlineIcon,
  'icon-brand-giphy': IconBrandGiphyIcon,
  'iframe-list-outline': IframeListOutlineIcon,
  'image-area-outline': ImageAreaOutlineIcon,
  'image-broken-outline': ImageBrokenOutlineIcon,
  'image-outline': ImageOutlineIcon,
  import: ImportIcon,
  infinity: InfinityIcon,
  'information-outline': InformationOutlineIcon,
  kanban: KanbanIcon,
  'key-variant-circle': KeyVariantCircleIcon,
  'key-variant': KeyVariantIcon,
  'keyboard-return': KeyboardReturnIcon,
  laptop: LaptopIcon,
  'layers-outline': LayersOutlineIcon,
  'leaf-outline': LeafOutlineIcon,
  leaf: LeafIcon,
  'lightbulb-outline': LightbulbOutlineIcon,
  'lightning-bolt-outline': LightningBoltOutlineIcon,
  'link-variant-off': LinkVariantOffIcon,
  'link-variant': LinkVariantIcon,
  'lock-outline': LockOutlineIcon,
  lock: LockIcon,
  'logout-variant': LogoutVariantIcon,
  'magnify-minus': MagnifyMinusIcon,
  'magnify-plus': MagnifyPlusIcon,
  magnify: MagnifyIcon,
  'map-marker-outline': MapMarkerOutlineIcon,
  'mark-as-unread': MarkAsUnreadIcon,
  corvel: CorvelIcon,
  'menu-down': MenuDownIcon,
  'menu-left': MenuLeftIcon,
  'menu-right': MenuRightIcon,
  'menu-up': MenuUpIcon,
  'menu-variant': MenuVariantIcon,
  menu: MenuIcon,
  'message-arrow-right-outline': MessageArrowRightOutlineIcon,
  'message-check-outline': MessageCheckOutlineIcon,
  'message-check': MessageCheckIcon,
  'message-minus-outline': MessageMinusOutlineIcon,
  'message-plus-outline': MessagePlusOutlineIcon,
  'message-text-outline': MessageTextOutlineIcon,
  'microphone-off': MicrophoneOffIcon,
  'microphone-outline': MicrophoneOutlineIcon,
  microphone: MicrophoneIcon,
  'minus-box': MinusBoxIcon,
  'minus-circle-outline': MinusCircleOutlineIcon,
  'minus-circle': MinusCircleIcon,
  minus: MinusIcon,
  'monitor-account': MonitorAccountIcon,
  'monitor-off': MonitorOffIcon,
  'monitor-share': MonitorShareIcon,
  monitor: MonitorIcon,
  'notebook-outline': NotebookOutlineIcon,
  oauth: OauthIcon,
  'open-in-new': OpenInNewIcon,
  'palette-outline': PaletteOutlineIcon,
  paperclip: PaperclipIcon,
  pause: PauseIcon,
  'pencil-outline': PencilOutlineIcon,
  'phone-hangup': PhoneHangupIcon,
  'phone-in-talk': PhoneInTalkIcon,
  'phone-outline': PhoneOutlineIcon,
  phone: PhoneIcon,
  'pin-outline': PinOutlineIcon,
  pin: PinIcon,
  'play-box-multiple-outline': PlayBoxMultipleOutlineIcon,
  'play-outline': PlayOutlineIcon,
  play: PlayIcon,
  'playlist-check': PlaylistCheckIcon,
  'plus-box-outline': PlusBoxOutlineIcon,
  'plus-box': PlusBoxIcon,
  plus: PlusIcon,
  pound: PoundIcon,
  'power-plug-outline': PowerPlugOutlineIcon,
  products: ProductsIcon,
  'radiobox-blank': RadioboxBlankIcon,
  'radiobox-marked': RadioboxMarkedIcon,
  'record-circle-outline': RecordCircleOutlineIcon,
  'record-square-outline': RecordSquareOutlineIcon,
  refresh: RefreshIcon,
  'reply-outline': ReplyOutlineIcon,
  'resize-bottom-right': ResizeBottomRightIcon,
  restore: RestoreIcon,
  'robot-happy': RobotHappyIcon,
  'search-list': SearchListIcon,
  'send-outline': SendOutlineIcon,
  send: SendIcon,
  'server-outline': ServerOutlineIcon,
  'server-variant-plus': ServerVariantPlusIcon,
  'server-variant': ServerVariantIcon,
  'settings-outline': SettingsOutlineIcon,
  'share-variant-outline': ShareVariantOutlineIcon,
  'shield-alert-outline': ShieldAlertOutlineIcon,
  'shield-outline': ShieldOutlineIcon,
  'shuffle-variant': ShuffleVariantIcon,
  sitemap: SitemapIcon,
  'slash-forward-box-outline': SlashForwardBoxOutlineIcon,
  'slash-forward': SlashForwardIcon,
  soccer: SoccerIcon,
  'sort-alphabetical-ascending': SortAlphabeticalAscendingIcon,
  'sort-ascending': SortAscendingIcon,
  'source-branch': SourceBranchIcon,
  'source-pull': SourcePullIcon,
  square: SquareIcon,
  'star-outline': StarOutlineIcon,
  star: StarIcon,
  sync: SyncIcon,
  'table-column-plus-after': TableColumnPlusAfterIcon,
  'table-column-plus-before': TableColumnPlusBeforeIcon,
  'table-column-remove': TableColumnRemoveIcon,
  'table-large': TableLargeIcon,
  'table-plus': TablePlusIcon,
  'table-remove': TableRemoveIcon,
  'table-row-plus-after': TableRowPlusAfterIcon,
  'table-row-plus-before': TableRowPlusBeforeIcon,
  'table-row-remove': TableRowRemoveIcon,
  'table-settings': TableSettingsIcon,
  tablet: TabletIcon,
  'text-box-outline': TextBoxOutlineIcon,
  'thumbs-up-down': ThumbsUpDownIcon,
  'timeline-text-outline': TimelineTextOutlineIcon,
  'trash-can-outline': TrashCanOutlineIcon,
  tune: TuneIcon,
  update: UpdateIcon,
  'video-off-outline': VideoOffOutlineIcon,
  'video-outline': VideoOutlineIcon,
  'view-grid-plus-outline': ViewGridPlusOutlineIcon,
  'volume-high': VolumeHighIcon,
  'webhook-incoming': WebhookIncomingIcon,
  'webhook-outgoing': WebhookOutgoingIcon,
  webhook: WebhookIcon,
};

export default iconsByName;

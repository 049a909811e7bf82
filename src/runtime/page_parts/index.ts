export { PageRoot, PageBar, PAGE_BAR_HEIGHT, BackChevron } from './page_frame';
export { blurHashPicture, UserPicture, LiveUserPicture } from './user_picture';
export {
  storedTextSx,
  APP_BAR_HEIGHT,
  ListPageAppBar,
  AppBarIconButton,
  CloseButton,
  ListTabBar,
  SectionLabel,
  LabelledBox,
  InfoChip,
  CARD_SX,
  TwoTabPage,
  EmptyList,
  TabList,
  useLeaveOnce,
} from './list_page_parts';
export { PagedRecordList, PagedTwoTabListsModel, type PageQuery, type PageQueryRequest } from './paged_two_tab_model';
export { boxLook, ChatPage, InfoChip as ChatInfoChip } from './chat_page';

export { PageRoot, PageBar, BackChevron, AppBarIconButton } from './page_frame';
export { blurHashPicture, LiveUserPicture } from './user_picture';
export {
  storedTextSx,
  ListPageAppBar,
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

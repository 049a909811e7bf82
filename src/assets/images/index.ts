// The pictures the pages draw, bundled with the app so nothing is fetched from the network.
export { default as aiLogo } from './AI_logo.png';
export { default as poweredByBadgeDark } from './PoweredByOpenai.png';
export { default as poweredByBadgeLight } from './PoweredByOpenaiL.png';
export { default as onboardingPicture } from './Group.png';
export { default as defaultAvatar } from './default_avatar.png';
export { default as emptyListSvg } from './File_missing_or_not_found.svg';

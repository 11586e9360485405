export { BackArrowIcon } from './icons/BackArrowIcon'
export { MenuIcon } from './icons/MenuIcon'
export { ProfileIcon } from './icons/ProfileIcon'
export { RightArrowIcon } from './icons/RightArrowIcon'
export { LargeButton } from './LargeButton'
export { LargeSwitchButton } from './LargeSwitchButton'
export { Option } from './Option'
export { OptionList, type OptionEntry } from './OptionList'
export { ProfilePicture } from './ProfilePicture'
export { profilePictureAddress } from './profilePictureAddress'
export {
  ProfilePictureSourceProvider,
  useProfilePictureSource,
  type ProfilePictureSource,
} from './profilePictureSource'
export { profileStyles } from './profileStyles'
export { ScreenContent } from './ScreenContent'
export { screenStyles } from './screenStyles'
export { Title } from './Title'
export { ToggleSwitch } from './ToggleSwitch'

import { createContext, useContext, type ReactElement, type ReactNode } from 'react'

/** What `ProfilePicture` needs of the user context. */
export type ProfilePictureSource = {
  /** The signed-in user's picture; "" when there is none. */
  profilePicture: string
  /** Restores the signed-in user's own picture. */
  upsertProfilePicture: () => void | Promise<void>
}

// Outside a provider: no picture, and restoring does nothing.
const fallback: ProfilePictureSource = {
  profilePicture: '',
  upsertProfilePicture: () => undefined,
}

const ProfilePictureSourceContext = createContext<ProfilePictureSource>(fallback)

type ProfilePictureSourceProviderProps = { value: ProfilePictureSource; children?: ReactNode }

/** Hands the user context's picture and its restore to every `ProfilePicture` below it. */
export function ProfilePictureSourceProvider({
  value,
  children,
}: ProfilePictureSourceProviderProps): ReactElement {
  return (
    <ProfilePictureSourceContext.Provider value={value}>
      {children}
    </ProfilePictureSourceContext.Provider>
  )
}

export function useProfilePictureSource(): ProfilePictureSource {
  return useContext(ProfilePictureSourceContext)
}

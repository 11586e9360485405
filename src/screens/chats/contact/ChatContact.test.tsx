// Renders the contact card with its neighbouring screens over a seeded database and checks its
// tabs, viewer, presence, alias editing and the way back to the conversation. Tests that need
// media seed the album before they open the card, because the card loads its media once, on mount.
// The helpers then press what a user would press and read the result from the rendered tree. The
// expected orders, positions and dates all follow from the four files of seedAlbum.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// The pages draw the media and are tested with the viewer itself; here they stay empty.
jest.mock('@/components/viewer/mediaAddress', () => ({ useMediaAddress: () => null }))

import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { ModalItem } from '@/components/chat/ModalItem'
import { probeSheets } from '@/components/sheets/sheetProbe'
import { contactChatAlbum } from '@/controllers/chatAlbum'
import { Chat } from '@/models/Chat'
import type { Contact } from '@/models/Contact'
import { ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'
import { pageTo } from '@/testing/carousel'
import { makeAlbum, makeFile, USER } from '@/testing/fixtures'
import { ANN, OWN_USER } from '@/testing/relayFixture'
import { getInfoToShow } from '@/utils/mediaInfo'

import {
  ANN_CONTACT,
  type ContactTree,
  contactWorld,
  renderContactScreens,
} from './contactTestTree'
import type { ContactScreenUser } from './params'

const world = contactWorld()

type Shared = { sentPhoto: Files; receivedVideo: Files; firstPhoto: Files; loneVideo: Files }

/**
 * Ann's chat album, its files added out of date order: a photo the user sent on 7 March 2024 at
 * 09:05, a video Ann sent, the oldest photo (Ann's), and a video no message carries.
 */
function seedAlbum(fields: { is_deleted?: boolean } = {}): Shared {
  // The given fields are spread last, so they override those of the contact's chat album:
  // is_deleted true yields the same album with the same files, only marked deleted.
  const { db } = world.fixture
  const album = makeAlbum(db, { ...contactChatAlbum(ANN, USER), ...fields })
  // Without a third argument the file has a null video, and that makes it a photo for the tabs.
  const file = (name: string, date: Date, video: string | null = null): Files =>
    makeFile(db, album, { fileName: name, date_added: date, video })
  // Months count from zero, so 2 is March, and the hours are local time. By date the order is
  // first (1st), sent (7th), received (8th), lone (9th), while they are added as sent, received,
  // first, lone; a grid that kept the order of insertion would fail.
  const shared = {
    sentPhoto: file('sent.jpg', new Date(2024, 2, 7, 9, 5)),
    receivedVideo: file('received.mp4', new Date(2024, 2, 8, 18, 30), 'chat/received.mp4'),
    firstPhoto: file('first.jpg', new Date(2024, 2, 1, 12, 0)),
    loneVideo: file('lone.mp4', new Date(2024, 2, 9, 7, 45), 'chat/lone.mp4'),
  }
  // The subject tells who sent the message's files. Both messages get the same created date, so
  // the order of the grid cannot come from them.
  const message = (id: string, subject: ChatSubjectType, files: Files[]): void => {
    db.write(() =>
      db.create(
        'Chat',
        Chat.generate({
          _id: id,
          message: '',
          created: new Date(2024, 2, 7),
          status: ChatStatus.ACTIVE,
          id_contact: ANN,
          subject,
          sent: true,
          files: files.map((item) => item._id),
        }),
      ),
    )
  }
  message('out-1', ChatSubjectType.SENDER, [shared.sentPhoto])
  // One message carries two files here, and loneVideo is in neither message, which leaves the
  // viewer without a sender for it.
  message('in-1', ChatSubjectType.RECIEVER, [shared.receivedVideo, shared.firstPhoto])
  return shared
}

/**
 * Whatever the caller seeds or sets must be in place before this call. Without a refreshFunction
 * the route simply carries undefined.
 */
async function openCard(
  refreshFunction?: (updated: ContactScreenUser) => void,
): Promise<ContactTree> {
  const tree = await renderContactScreens(world.fixture)
  await tree.open('ChatContact', { user: ANN_CONTACT, refreshFunction })
  return tree
}

/** The files of a tab's grid, in order, shown or not; null when the tab is not built. */
function cells(tab: string): string[] | null {
  // Scenes behind the selected tab are hidden but built, so the query has to include them. Null
  // then means that the tab was not built, while an empty list means that it was built without
  // files.
  const scene = screen.queryByTestId(`tabScene${tab}`, { includeHiddenElements: true })
  if (!scene) return null
  return within(scene)
    .UNSAFE_queryAllByType(ModalItem)
    .map((cell) => (cell.props as { picture: Files }).picture.fileName)
}

async function showTab(tab: string): Promise<void> {
  await act(() => fireEvent.press(screen.getByTestId(`tab${tab}`)))
}

/**
 * Counts cells from 0 in the order of the grid. The tab must be the one in view, since this query
 * does not ask for hidden elements; an index past the last cell throws with the tab's name.
 */
async function tapCell(tab: string, at: number): Promise<void> {
  const cell = within(screen.getByTestId(`tabScene${tab}`)).getAllByTestId('modalItem')[at]
  if (!cell) throw new Error(`no cell ${at} under ${tab}`)
  await act(() => fireEvent.press(cell))
}

/**
 * Takes the children prop as it is, so it suits a text with a single child; several children would
 * come out joined by commas.
 */
const viewerText = (part: string): string =>
  String(screen.getByTestId(`contactViewer${part}`).props.children)

describe('the tabs', () => {
  // The three entries of each list stand for All, Photos and Videos, in that order.
  it.each<[PlatformProfile, (string[] | null)[]]>([
    // Android builds every tab at once; iOS a tab when it is first shown.
    [
      'android',
      [
        ['first.jpg', 'sent.jpg', 'received.mp4', 'lone.mp4'],
        ['first.jpg', 'sent.jpg'],
        ['received.mp4', 'lone.mp4'],
      ],
    ],
    ['ios', [['first.jpg', 'sent.jpg', 'received.mp4', 'lone.mp4'], null, null]],
  ])(
    'on %s: All oldest first, Photos without a video, Videos with one',
    async (profile, atStart) => {
      // Set before the card is rendered, because the card asks for the platform while rendering to
      // decide whether its tabs are built lazily.
      setProfileForTesting(profile)
      seedAlbum()
      await openCard()
      expect([cells('All'), cells('Photos'), cells('Videos')]).toEqual(atStart)
      // On iOS this press is what builds the tab: its entry was null at the start. From here both
      // platforms must show the same files.
      await showTab('Videos')
      expect(cells('Videos')).toEqual(['received.mp4', 'lone.mp4'])
      await showTab('Photos')
      expect(cells('Photos')).toEqual(['first.jpg', 'sent.jpg'])
      expect(screen.getByTestId('tabPhotos').props.accessibilityState).toEqual({ selected: true })
    },
  )

  it.each([
    ['no chat album', () => undefined],
    ['a deleted chat album', () => void seedAlbum({ is_deleted: true })],
    ['an empty chat album', () => void makeAlbum(world.fixture.db, contactChatAlbum(ANN, USER))],
  ])('with %s the card shows over three empty tabs and no viewer', async (_case, seed) => {
    // Android builds all the tabs at once, so each one reports an empty list here; on iOS the two
    // not yet shown would report null.
    setProfileForTesting('android')
    seed()
    await openCard()
    expect(screen.getByTestId('contactCardKey')).toHaveTextContent(ANN)
    expect([cells('All'), cells('Photos'), cells('Videos')]).toEqual([[], [], []])
    // The card mounts the viewer only when at least one file was loaded.
    expect(screen.queryByTestId('mediaViewer')).toBeNull()
  })
})

describe('the viewer', () => {
  // The same file has another position in each tab: received.mp4 is third of four under All, but
  // first of two under Videos, hence "1 / 2".
  it('counts within the selected tab and names who sent the file in view', async () => {
    seedAlbum()
    await openCard()
    await showTab('Videos')
    await tapCell('Videos', 0)
    expect(viewerText('Position')).toBe('1 / 2')
    // Ann's video: her alias.
    expect(viewerText('Author')).toBe('Ann')
    expect(viewerText('Date')).toBe('08/03/2024 18:30')
    // Pages are counted from 0 as well, so this moves on to lone.mp4, the second and last video.
    await pageTo(1)
    expect(viewerText('Position')).toBe('2 / 2')
    // No message carries it: the contact's alias too.
    expect(viewerText('Author')).toBe('Ann')

    // The viewer is closed before the tab changes, so the next tap opens it anew on the list of
    // All.
    await act(() => fireEvent.press(screen.getByTestId('contactViewerBack')))
    await showTab('All')
    // Index 1 under All is sent.jpg, second by date, which gives "2 / 4".
    await tapCell('All', 1)
    expect(viewerText('Position')).toBe('2 / 4')
    // The user's own photo: the user's key; the hour without its leading zero.
    expect(viewerText('Author')).toBe(OWN_USER)
    expect(viewerText('Date')).toBe('07/03/2024 9:05')
  })

  it("the information sheet lists the file's rows but its cloud state", async () => {
    const probe = probeSheets()
    const { sentPhoto } = seedAlbum()
    await openCard()
    await tapCell('All', 1)
    await act(() => fireEvent.press(screen.getByTestId('contactViewerInfo')))
    expect(probe.snapToIndex).toHaveBeenCalledWith(0)
    const rows = screen.getAllByTestId('menuInfo')
    const all = getInfoToShow(sentPhoto).map((row) => row.title)
    // Makes sure the full list does have the cloud row; otherwise the count of one row less would
    // not show that this very row was left out.
    expect(all).toContain('Cloud Sync')
    expect(rows).toHaveLength(all.length - 1)
    expect(rows[0]).toHaveTextContent('Name sent.jpg')
    for (const row of rows) expect(row).not.toHaveTextContent(/Cloud/)
  })
})

describe('the card', () => {
  // Changes the stored contact and not the screen, so the card can learn of it only through its
  // listener. The calls are wrapped in act because that listener sets state.
  function storeOnline(online: boolean): void {
    const { db } = world.fixture
    db.write(() => {
      const contact = db.objectForPrimaryKey<Contact>('Contact', ANN)
      if (contact) contact.online = online
    })
  }

  // The flag goes on and off again, so a card that only ever switched to online would fail at the
  // last step.
  it('follows the stored online flag', async () => {
    const tree = await openCard()
    expect(screen.getByTestId('contactCardPresence')).toHaveTextContent('Offline')
    await act(() => storeOnline(true))
    await tree.settle()
    expect(screen.getByTestId('contactCardPresence')).toHaveTextContent('Online')
    await act(() => storeOnline(false))
    await tree.settle()
    expect(screen.getByTestId('contactCardPresence')).toHaveTextContent('Offline')
  })

  it('Edit opens the alias editor; a save comes back to the card showing the new alias', async () => {
    const refreshed: ContactScreenUser[] = []
    const tree = await openCard((updated) => refreshed.push(updated))
    await act(() => fireEvent.press(screen.getByTestId('headerChatRight')))
    await tree.settle()
    expect(tree.navigation.getCurrentRoute()?.name).toBe('EditContact')
    await act(() => fireEvent.changeText(screen.getByTestId('editContactAlias'), 'Annie'))
    await act(() => fireEvent.press(screen.getByTestId('editContactSave')))
    await tree.settle()
    // The editor has left the stack and no second card was pushed on top of the first.
    expect(tree.routeNames()).toEqual(['Home', 'ChatContact'])
    expect(
      within(screen.getByTestId('contactCard')).getByTestId('aliasLineValue'),
    ).toHaveTextContent('Annie')
    // The opener's function is expected twice for a single save, both times with the new alias.
    expect(refreshed.map((user) => user.name)).toEqual(['Annie', 'Annie'])
  })
})

describe("the conversation's header", () => {
  // Walks the whole way: conversation, card, editor, back to the card, back to the conversation.
  // The new alias has to survive both steps back.
  it('opens the card; what the card hands back is shown and the opener asked to reload', async () => {
    const reloads: unknown[] = []
    const tree = await renderContactScreens(world.fixture)
    await tree.open('Conversation', {
      user: { ...ANN_CONTACT, online: true, status: ContactStatus.ACCEPTED },
      refreshFunction: (leaving) => reloads.push(leaving),
    })
    await act(() => fireEvent.press(screen.getByTestId('headerChatUser')))
    await tree.settle()
    // A partial match: the route may carry more params, such as the function to call back, without
    // failing here.
    expect(tree.navigation.getCurrentRoute()).toMatchObject({
      name: 'ChatContact',
      params: { user: { user_key: ANN, name: 'Ann', profilePic: '', online: true } },
    })
    await act(() => fireEvent.press(screen.getByTestId('headerChatRight')))
    await tree.settle()
    await act(() => fireEvent.changeText(screen.getByTestId('editContactAlias'), 'Annie'))
    await act(() => fireEvent.press(screen.getByTestId('editContactSave')))
    await tree.settle()
    // The save returned to the card, so one more step back is needed to reach the conversation.
    await act(() => fireEvent.press(screen.getByTestId('headerChatLeft')))
    await tree.settle()
    expect(tree.routeNames()).toEqual(['Home', 'Conversation'])
    expect(screen.getByTestId('headerChatName')).toHaveTextContent('Annie')
    // Asked without an argument: the opener reloads, the user has not left.
    expect(reloads).toEqual([undefined, undefined])
  })
})

/*
 * Checks the two refusals of activateWithPin on a test database that holds a stored account: a PIN
 * record that is gone, and a session that was never loaded.
 */
import { DEVICE_ID, storeAccount } from '@/context/userProviderHarness'
import { UserController } from '@/controllers/UserController'
import { Status } from '@/models/enums'
import { openTestRealm } from '@/testing/fixtures'

import { activateWithPin } from './activateWithPin'

describe('activateWithPin', () => {
  it('writes neither the ACTIVE status nor anything else when the PIN cannot be stored', async () => {
    const db = await openTestRealm()
    storeAccount(db, { status: Status.DISABLED })
    const controller = new UserController(db)
    await controller.buildUser(DEVICE_ID)
    // The write has already validated the session when it meets the null PIN, so PinNotStored must
    // roll the status back to DISABLED.
    controller.pin = null

    expect(await activateWithPin(db, controller, '2580')).toBe('noPin')
    expect(controller.session?.status).toBe(Status.DISABLED)
    expect(controller.user?.pin || '').toBe('')
    await db.close()
  })

  it('answers expired without a loaded session', async () => {
    const db = await openTestRealm()
    storeAccount(db)
    expect(await activateWithPin(db, new UserController(db), '2580')).toBe('expired')
    await db.close()
  })
})

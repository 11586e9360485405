// The end of PIN creation: the session becomes ACTIVE and the PIN is stored in one transaction,
// so no restart can find an ACTIVE session without a PIN (the unlock screen would ask for one
// that was never set).
import type { UserController } from '@/controllers/UserController'
import { Status } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { loadSecretHash } from '@/utils/loadSecretHash'

/** 'expired': the session could not be activated; 'noPin': no PIN record, or the save failed. */
export type Activation = 'activated' | 'expired' | 'noPin'

/** Thrown inside the write to undo the activation when the PIN was not stored. */
class PinNotStored extends Error {}

/**
 * Activates the loaded session and saves `code` as the account PIN, then waits until both are
 * durable. Nothing is written unless both succeed. Rejects only when the database does.
 */
export async function activateWithPin(
  db: Realm,
  controller: UserController,
  code: string,
): Promise<Activation> {
  let pending: { validated: Promise<{ result: boolean }>; saved: Promise<{ result: boolean }> }
  // Loaded first, so that the hash and its write join the write below without a wait.
  await loadSecretHash()
  try {
    const written = db.write(() => {
      // Both controller writes join this one; their promises only carry answers already known.
      const validated = controller.validateSession()
      if (controller.session?.status !== Status.ACTIVE) return null
      const pin = controller.pin
      if (!pin) throw new PinNotStored()
      const before = pin.pin
      // The hash (slow, synchronous) and the write happen before `save` first waits.
      const saved = pin.save(code)
      if (pin.pin === before) throw new PinNotStored()
      return { validated, saved }
    })
    if (!written) return 'expired'
    pending = written
  } catch (error) {
    if (error instanceof PinNotStored) return 'noPin'
    throw error
  }
  const [validated, saved] = await Promise.all([pending.validated, pending.saved])
  await db.flush()
  if (!validated.result || !controller.session) return 'expired'
  return saved.result ? 'activated' : 'noPin'
}

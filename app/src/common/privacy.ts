// The first-start consent prompt: two stages, remembered per prompt version.
import { PRIVACY_PROMPT, type PrivacyStage } from './router/pages'
import { STORE_KEYS, type Store } from './store'

export type PrivacyChoice = 'accept' | 'refuse'

/** Shows the stages until the member accepts one or refuses both. */
export async function askPrivacyConsent(
  store: Store,
  ask: (stage: PrivacyStage) => Promise<PrivacyChoice>,
): Promise<boolean> {
  if (store.read(STORE_KEYS.privacy_accepted) === PRIVACY_PROMPT.version) return true
  for (const stage of [PRIVACY_PROMPT.first, PRIVACY_PROMPT.second]) {
    if ((await ask(stage)) === 'accept') {
      store.write(STORE_KEYS.privacy_accepted, PRIVACY_PROMPT.version)
      return true
    }
  }
  return false
}

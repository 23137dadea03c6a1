// What the member centre's pieces draw: the shortcut entries and the profile card.
import type { Member } from '../../common/api'
import type { Route } from '../../common/router/pages'
import type { ParamInput } from '../../common/router/query'
import type { MyIconName } from './myIcons'

export interface Shortcut {
  /** the text under the icon; it also decides the action */
  name: string
  icon: MyIconName
  /** empty for the customer-service entry */
  path: Route | ''
  query?: ParamInput
}

export type ProfileCard = Pick<Member, 'name' | 'avatar' | 'level_name'> & Partial<Member>

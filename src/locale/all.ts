import { addGroups } from '.'
import { moreMessages } from './moreMessages'

// The whole table, for the screens that look up more than the password sign-in screen does.
addGroups(moreMessages)

export { getLocale, translate } from '.'

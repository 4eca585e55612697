import type { Area } from '../area'
import { seedUsers } from '../seed/users'

/** Users and sign-in; the endpoints come with the session work. */
export const accountArea: Area = {
  name: 'account',
  seed: seedUsers,
  register() {},
}

import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { storeRoot } from './root'

// The store layer loads with the first store a screen uses, not with the sign-in form. A test
// that brings its own store root keeps it.
if (!getActivePinia()) {
  const pinia = createPinia()
  storeRoot()?.use(pinia)
  setActivePinia(pinia)
}

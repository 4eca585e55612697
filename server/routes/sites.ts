/*
 * Serves the HTTP routes for sites and for the alarm contacts attached to them. Sites sit in the
 * shared world store and contacts in a separate sites store, joined by `siteId`. A handler that
 * touches a single record looks it up, passes it through `own` with the signed-in user, and
 * answers with the refusal text when no record comes back. Saving uses one POST route per kind,
 * and an id in the body decides between update and create. `ownerId` is stripped from records on
 * their way out.
 */
import type { Area } from '../area'
import type { SeedSite } from '../seed/world'
import type { ContactRecord } from '../seed/sites'
import { dateText } from '../lib/dateText'
import { own, siteOf } from '../lib/owned'
import { bare, fail, fields, ok, paginate } from '../lib/respond'
import { BUILD_TYPES, CONTACT_TYPES, fullAddressOf, seedSites, SITE_TYPES, sitesStore } from '../seed/sites'
import { worldOf } from '../seed/world'

/** Fields a user may set on a site; the rest is the server's. */
const EDITABLE = ['name', 'siteType', 'siteTypeName', 'buildType', 'buildTypeName', 'provinceId', 'provinceName', 'cityId', 'cityName', 'regionId', 'regionName', 'streetName', 'address', 'building', 'company', 'lat', 'lng'] as const

/**
 * Makes a shallow copy without `ownerId`, so the stored record keeps the field that the ownership
 * checks depend on.
 */
export function siteWire(site: SeedSite) {
  const { ownerId: _owner, ...wire } = site
  return wire
}

function contactWire(contact: ContactRecord) {
  const { ownerId: _owner, ...wire } = contact
  return wire
}

/**
 * Turns form input into a string, with missing values becoming '' instead of "undefined" or
 * "null". Zero is kept: 0 gives "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Sites with their categories and alarm contacts. */
export const sitesArea: Area = {
  name: 'sites',
  seed: seedSites,
  register(api, { state, auth }) {
    // Middleware runs in registration order, so `auth` has to come before the routes below, which
    // read `user` from the context.
    api.use('/site', auth)
    api.use('/site/*', auth)
    api.use('/siteContact', auth)
    api.use('/siteContact/*', auth)

    api.get('/site', (c) => {
      const user = c.get('user')
      const mine = worldOf(state).sites.filter(s => s.ownerId === user.id).map(siteWire)
      return bare(c, paginate(mine, c.req.query('page'), c.req.query('size'), 100))
    })

    // This route and the category route must be registered before `/site/:id`, which would
    // otherwise match first and treat "options" as a site id.
    api.get('/site/options', (c) => {
      const user = c.get('user')
      const mine = worldOf(state).sites.filter(s => s.ownerId === user.id)
      // The remembered id is looked up among the user's current sites, so a site deleted since
      // then gives a null history instead of a dead entry.
      const last = mine.find(s => s.id === sitesStore(state).lastSite[user.id])
      return ok(c, {
        options: mine.map(s => ({ id: s.id, name: s.name })),
        history: last ? { id: last.id, name: last.name } : null,
      })
    })

    api.get('/site/getSiteBuildCategory', c => bare(c, { site: SITE_TYPES, build: BUILD_TYPES }))

    api.get('/site/:id', (c) => {
      const found = own(siteOf(state, c.req.param('id')), c.get('user'), '站点')
      return found.record ? bare(c, siteWire(found.record)) : fail(c, found.refusal)
    })

    api.post('/site', async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const name = text(body.name).trim()
      if (!name)
        return fail(c, '请输入站点名称')
      // Collects only editable keys that the body really contains. An update is therefore partial:
      // a body with `company: ''` clears the company, while a body without `company` leaves it
      // alone. `lat` and `lng` keep the type they were sent in; the others become strings.
      const picked: Record<string, unknown> = {}
      for (const key of EDITABLE) {
        if (key in body)
          picked[key] = key === 'lat' || key === 'lng' ? body[key] : text(body[key])
      }
      picked.name = name
      const id = text(body.id)
      if (id) {
        const found = own(siteOf(state, id), user, '站点')
        if (!found.record)
          return fail(c, found.refusal)
        // Writes into the record in place, so the change is kept only because `found.record` is
        // the stored object and not a copy.
        Object.assign(found.record, picked)
        // `fullAddress` is derived from other fields and cannot be set by the client, so it is
        // rebuilt after the merge, when the new parts are in place.
        found.record.fullAddress = fullAddressOf(found.record)
        return ok(c, null, '保存成功')
      }
      // Spread order matters: blank defaults first, then what the user sent, then the server's own
      // values, which win over both.
      const created: SeedSite = {
        siteType: '',
        siteTypeName: '',
        buildType: '',
        buildTypeName: '',
        provinceId: '',
        provinceName: '',
        cityId: '',
        cityName: '',
        regionId: '',
        regionName: '',
        streetName: '',
        address: '',
        building: '',
        company: '',
        lat: '',
        lng: '',
        ...picked,
        id: state.nextId(),
        ownerId: user.id,
        name,
        customerName: user.username,
        createDate: dateText(state.now()),
      }
      created.fullAddress = fullAddressOf(created)
      worldOf(state).sites.push(created)
      return ok(c, null, '保存成功')
    })

    // Refuses while a device still refers to the site. Otherwise the site goes together with its
    // contacts, so no contact is left with a `siteId` that matches nothing.
    api.delete('/site/:id', (c) => {
      const world = worldOf(state)
      const found = own(siteOf(state, c.req.param('id')), c.get('user'), '站点')
      if (!found.record)
        return fail(c, found.refusal)
      const siteId = found.record.id
      // Devices would be left pointing at nothing.
      if (world.devices.some(d => d.siteId === siteId))
        return fail(c, '该站点下还有设备，请先移除设备')
      world.sites = world.sites.filter(s => s.id !== siteId)
      const store = sitesStore(state)
      store.contacts = store.contacts.filter(k => k.siteId !== siteId)
      return ok(c, null, '删除成功')
    })

    api.get('/siteContact', (c) => {
      // Contacts are filtered by site alone, so this ownership check on the site is what keeps
      // other users' contacts out of the list.
      const found = own(siteOf(state, c.req.query('siteId')), c.get('user'), '站点')
      if (!found.record)
        return fail(c, found.refusal)
      const list = sitesStore(state).contacts.filter(k => k.siteId === found.record.id).map(contactWire)
      return ok(c, list)
    })

    api.get('/siteContact/:id', (c) => {
      const contact = sitesStore(state).contacts.find(k => k.id === c.req.param('id'))
      const found = own(contact, c.get('user'), '联系人')
      return found.record ? bare(c, contactWire(found.record)) : fail(c, found.refusal)
    })

    api.post('/siteContact', async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const site = own(siteOf(state, body.siteId), user, '站点')
      if (!site.record)
        return fail(c, site.refusal)
      const store = sitesStore(state)
      // `siteId` is taken from the checked record, not from the body. Because it is among the
      // values, an update can also move a contact to another site of the same user.
      const values = { name: text(body.name).trim(), siteId: site.record.id, mobile: text(body.mobile), type: text(body.type) }
      if (!values.name)
        return fail(c, '请输入姓名')
      // Eleven digits starting with 1: 13800138000 passes, while a number with spaces or a country
      // prefix is refused.
      if (!/^1\d{10}$/.test(values.mobile))
        return fail(c, '请输入正确的手机号')
      if (!(CONTACT_TYPES as readonly string[]).includes(values.type))
        return fail(c, '请选择接警人类型')
      const id = text(body.id)
      if (id) {
        const found = own(store.contacts.find(k => k.id === id), user, '联系人')
        if (!found.record)
          return fail(c, found.refusal)
        Object.assign(found.record, values)
        return ok(c, null, '保存成功')
      }
      store.contacts.push({ id: state.nextId(), ownerId: user.id, avatar: '', ...values })
      return ok(c, null, '保存成功')
    })

    api.delete('/siteContact/:id', (c) => {
      const store = sitesStore(state)
      const found = own(store.contacts.find(k => k.id === c.req.param('id')), c.get('user'), '联系人')
      if (!found.record)
        return fail(c, found.refusal)
      // Compares by object identity, so this too relies on `own` returning the stored contact
      // itself.
      store.contacts = store.contacts.filter(k => k !== found.record)
      return ok(c, null, '删除成功')
    })
  },
}

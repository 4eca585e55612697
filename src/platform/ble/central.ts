import type { BleCentral, BleCharacteristic, BleFoundDevice, BleGattService } from './types'

const upper = (id: string) => id.toUpperCase()

/**
 * Wraps a radio driver into the central the app uses: identifiers reported in upper case, and
 * the GATT operations of one device (services, characteristics, notify, write) run one at a
 * time in call order, as most radios refuse overlapping ones. Connect and disconnect stay out
 * of the queue so that a hung connect can still be closed.
 */
export function gattCentral(driver: BleCentral): BleCentral {
  const queues = new Map<string, Promise<unknown>>()
  function queued<T>(deviceId: string, op: () => Promise<T>): Promise<T> {
    const key = upper(deviceId)
    const previous = queues.get(key) ?? Promise.resolve()
    const run = previous.then(op, op)
    const tail = run.then(() => undefined, () => undefined)
    queues.set(key, tail)
    void tail.then(() => {
      if (queues.get(key) === tail)
        queues.delete(key)
    })
    return run
  }

  const foundDevice = (d: BleFoundDevice): BleFoundDevice => ({
    ...d,
    deviceId: upper(d.deviceId),
    advertisServiceUUIDs: d.advertisServiceUUIDs?.map(upper),
  })
  const service = (s: BleGattService): BleGattService => ({ uuid: upper(s.uuid), isPrimary: s.isPrimary })
  const characteristic = (c: BleCharacteristic): BleCharacteristic => ({ uuid: upper(c.uuid), properties: { ...c.properties } })

  return {
    openAdapter: () => driver.openAdapter(),
    closeAdapter: () => driver.closeAdapter(),
    getAdapterState: () => driver.getAdapterState(),
    onAdapterStateChange: fn => driver.onAdapterStateChange(fn),
    startDiscovery: options => driver.startDiscovery(options),
    stopDiscovery: () => driver.stopDiscovery(),
    onDeviceFound: fn => driver.onDeviceFound(devices => fn(devices.map(foundDevice))),
    connect: deviceId => driver.connect(deviceId),
    disconnect: deviceId => driver.disconnect(deviceId),
    onConnectionStateChange: fn => driver.onConnectionStateChange(s => fn({ deviceId: upper(s.deviceId), connected: s.connected })),
    getServices: deviceId => queued(deviceId, async () => (await driver.getServices(deviceId)).map(service)),
    getCharacteristics: (deviceId, serviceId) =>
      queued(deviceId, async () => (await driver.getCharacteristics(deviceId, serviceId)).map(characteristic)),
    setNotify: (deviceId, serviceId, characteristicId, enabled) =>
      queued(deviceId, () => driver.setNotify(deviceId, serviceId, characteristicId, enabled)),
    onValueChange: fn => driver.onValueChange(c => fn({
      deviceId: upper(c.deviceId),
      serviceId: upper(c.serviceId),
      characteristicId: upper(c.characteristicId),
      value: c.value,
    })),
    write: (deviceId, serviceId, characteristicId, value) =>
      queued(deviceId, () => driver.write(deviceId, serviceId, characteristicId, value)),
  }
}

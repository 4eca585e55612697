// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { recordingUrl, videoSourceOf } from '@/pagesB/message/alarmVideoSource'
import { formatDistance, formatDuration, plannedRoute, routePoints } from '@/pagesB/message/routePlan'
import { badgeText, callColour, videoLabel } from '@/pagesB/message/siteMessages'

/**
 * The root carries a port and a path of its own, so the addresses expected below show which parts
 * of it are kept.
 */
const API = 'http://127.0.0.1:8787/api'

describe('route texts', () => {
  it.each([
    [850, '850m'],
    [1000, '1000m'],
    [999.5, '1000m'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [1050, '1.1km'],
    [2000, '2km'],
    ['12345', '12.3km'],
    ['', ''],
    ['abc', ''],
  ])('formatDistance(%j) is %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })

  // Seconds are rounded to whole minutes before hours are split off. 3570 s is 59.5 min, which
  // becomes 60 and reads "1小时", not "60分钟"; 29 s rounds to 0 and gets the "within a minute" text.
  it.each([
    [0, '1分钟以内'],
    [29, '1分钟以内'],
    [30, '1分钟'],
    [600, '10分钟'],
    [3600, '1小时'],
    [5400, '1小时30分钟'],
    [3570, '1小时'],
    [3599, '1小时'],
    [7199, '2小时'],
    [86399, '24小时'],
    ['89.9', '1分钟'],
    ['', ''],
  ])('formatDuration(%j) is %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})

describe('route points', () => {
  // The index is joined on as text after "120.", so line(3, 20) gives 120.20, 120.21 and 120.22,
  // and the first parses to 120.2.
  const line = (n: number, from: number) => Array.from({ length: n }, (_, i) => `120.${from + i},30.${from + i}`).join(';')

  it('three steps of 4, 3 and 5 points make one line of 12 in step order', () => {
    const points = routePoints([{ polyline: line(4, 10) }, { polyline: line(3, 20) }, { polyline: line(5, 30) }])
    expect(points.map(p => p.longitude)).toEqual([120.1, 120.11, 120.12, 120.13, 120.2, 120.21, 120.22, 120.3, 120.31, 120.32, 120.33, 120.34])
    expect(points[0]).toEqual({ longitude: 120.1, latitude: 30.1 })
  })

  // Of the first polyline only "120.1,30.1" survives: "bad" and "120.2" lack a second number. A
  // null step and an array in place of the polyline string must not throw either.
  it('a step without a polyline, and a point that is not two numbers, are skipped', () => {
    expect(routePoints([{ polyline: '120.1,30.1;bad;120.2' }, {}, null, { polyline: [] }, { polyline: '120.3,30.3' }]))
      .toEqual([{ longitude: 120.1, latitude: 30.1 }, { longitude: 120.3, latitude: 30.3 }])
  })

  it.each([
    [{ route: { paths: [] } }],
    [{ route: { paths: [{ distance: '100', duration: '60' }] } }],
    [{}],
  ])('an answer without a path with steps has no route: %j', (answer) => {
    expect(plannedRoute(answer)).toBeNull()
  })
})

describe('site message texts', () => {
  // The cap starts above 99, so 99 is still exact. Zero, negative and missing counts give no badge
  // text.
  it.each([[0, ''], [-1, ''], [1, '1'], [99, '99'], [100, '99+'], ['104', '99+'], [undefined, '']])('the badge for %j reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it.each([
    [0, '无视频', '#999'],
    [1, '录制中', '#f90'],
    [2, '可播放', '#19be6b'],
    ['2', '可播放', '#19be6b'],
    [3, '未知状态', undefined],
    [undefined, '未知状态', undefined],
  ])('video state %j is labelled %s', (status, text, colour) => {
    expect(videoLabel(status)).toEqual(colour ? { text, colour } : { text })
  })

  it.each([[0, '#fa3534'], [1, '#19be6b'], [2, '#f90'], [7, '#909399'], [null, '#909399']])('call state %j is drawn in %s', (status, colour) => {
    expect(callColour(status)).toBe(colour)
  })
})

describe('alarm video address', () => {
  // The name is encoded as a single path segment, so a slash, "?" or "#" in it cannot end the
  // path. Encoding leaves dots alone, and "." or ".." would be resolved away by URL parsing, hence
  // no address for them.
  it.each([
    ['a.mp4', 'http://127.0.0.1:8787/api/guest/file/a.mp4'],
    ['../x', 'http://127.0.0.1:8787/api/guest/file/..%2Fx'],
    ['a?b#c', 'http://127.0.0.1:8787/api/guest/file/a%3Fb%23c'],
    ['告警 录像.mp4', 'http://127.0.0.1:8787/api/guest/file/%E5%91%8A%E8%AD%A6%20%E5%BD%95%E5%83%8F.mp4'],
    ['..', ''],
    ['.', ''],
    ['', ''],
  ])('the recording %j plays from %j', (name, url) => {
    expect(recordingUrl(name, API)).toBe(url)
    // Parsing would throw on an empty address, so those rows stop at the comparison above.
    if (url)
      expect(new URL(url).pathname.startsWith('/api/guest/file/')).toBe(true)
  })

  // Only scheme, host and port are taken from the root; its "/gateway/api" path is dropped.
  it('the path stays on the back end\'s origin whatever the REST root\'s own path', () => {
    expect(recordingUrl('a.mp4', 'https://iot.example.cn:8443/gateway/api')).toBe('https://iot.example.cn:8443/api/guest/file/a.mp4')
  })

  // The status picks the field: 2 plays the recording, 1 the live address, and 0 nothing even when
  // a file name is present. A relative live address is resolved against the root's origin.
  // "unplayable" means a video was announced but its address is refused, while "none" means there
  // is nothing to play.
  it.each([
    [{ status: 2, video: 'a.mp4', liveAddress: '' }, { kind: 'play', src: 'http://127.0.0.1:8787/api/guest/file/a.mp4' }],
    [{ status: '2', video: 'a.mp4' }, { kind: 'play', src: 'http://127.0.0.1:8787/api/guest/file/a.mp4' }],
    [{ status: 1, video: '', liveAddress: 'https://live.example.cn/s/1.m3u8' }, { kind: 'play', src: 'https://live.example.cn/s/1.m3u8' }],
    [{ status: 1, liveAddress: '/api/guest/live/VG1.m3u8' }, { kind: 'play', src: 'http://127.0.0.1:8787/api/guest/live/VG1.m3u8' }],
    [{ status: 1, liveAddress: 'javascript:alert(1)' }, { kind: 'unplayable' }],
    [{ status: 2, video: '..' }, { kind: 'unplayable' }],
    [{ status: 0, video: 'a.mp4' }, { kind: 'none' }],
    [{ code: 'FAILURE', message: '报警不存在' }, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('the answer %j gives %j', (answer, source) => {
    expect(videoSourceOf(answer, API)).toEqual(source)
  })
})

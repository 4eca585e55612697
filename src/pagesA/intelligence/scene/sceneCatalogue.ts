/** The household scenes these screens show: fixed examples, nothing sent or stored. */

export interface CatalogueScene {
  name: string
  type: string
  description: string
  /**
   * Icon names in display order, two or three per scene, with the scene's own icon first. They are
   * plain strings, so a misspelt one compiles.
   */
  icons: string[]
}

export const SCENE_CATALOGUE: readonly CatalogueScene[] = [
  { name: '离家', type: 'leave', description: '离家时自动关闭家中电器，确保用电安全。', icons: ['icon-lijia', 'icon-dengpao', 'icon-kongdiao'] },
  { name: '回家', type: 'home', description: '回家时自动打开家中电器，确保用电安全。', icons: ['icon-huijia', 'icon-dengpao', 'icon-kongdiao'] },
  { name: '晚安', type: 'sleep', description: '晚安时自动关闭家中电器，确保用电安全。', icons: ['icon-chuang', 'icon-dengpao'] },
  { name: '起床', type: 'wakeup', description: '起床时自动打开家中电器，确保用电安全。', icons: ['icon-tianqitaiyangqichuang', 'icon-dengpao', 'icon-chuanglian'] },
  { name: '夜间勿扰', type: 'doNotDisturb', description: '夜间勿扰时自动关闭家中电器，确保用电安全。', icons: ['icon-yejian', 'icon-menjin', 'icon-lingdang'] },
  { name: '来访响铃通知', type: 'visitor', description: '来访响铃通知时自动打开家中电器，确保用电安全。', icons: ['icon-lingdang', 'icon-menjin'] },
]

export interface SceneDevice { id: number, name: string, icon: string }
/**
 * Device ids run on across scenes: the first holds 1 to 4, the second 5 to 7. 客厅灯 is therefore 1
 * in one and 5 in the other, and the name alone does not identify an entry.
 */
export interface MyScene { id: number, name: string, icon: string, devices: SceneDevice[] }

/**
 * Builds the arrays anew on each call, so a caller that edits its list does not change what the
 * next call gets.
 */
export function myScenes(): MyScene[] {
  return [
    {
      id: 1,
      name: '离家场景',
      icon: 'icon-lijia',
      devices: [
        { id: 1, name: '客厅灯', icon: 'icon-dengpao' },
        { id: 2, name: '主卧空调', icon: 'icon-kongtiao' },
        { id: 3, name: '厨房灯', icon: 'icon-dengpao' },
        { id: 4, name: '阳台灯', icon: 'icon-dengpao' },
      ],
    },
    {
      id: 2,
      name: '回家场景',
      icon: 'icon-huijia',
      devices: [
        { id: 5, name: '客厅灯', icon: 'icon-dengpao' },
        { id: 6, name: '主卧空调', icon: 'icon-kongtiao' },
        { id: 7, name: '电视', icon: 'icon-dianshi' },
      ],
    },
  ]
}

/**
 * Keyed by the catalogue's `type`. An entry here wins over the card, so "home" starts from 回家场景
 * and its longer text, not the card's 回家. Keep `leave`, which is also the fallback.
 */
const SETTINGS: Record<string, { name: string, description: string }> = {
  leave: { name: '离家场景', description: '离家时自动关闭家中电器，确保用电安全。' },
  home: { name: '回家场景', description: '回家时自动开启空调、灯光等设备，提供舒适的居家环境。' },
}

/**
 * The name and description the settings screen starts with. A catalogue type without an entry
 * of its own starts from its catalogue card, so its "保存" can be reached; anything else is "离家".
 */
export function sceneSettings(type: string | undefined): { name: string, description: string } {
  // Checks own keys only, since a type such as "constructor" would otherwise find an inherited
  // member and be returned as settings.
  if (type && Object.hasOwn(SETTINGS, type))
    return SETTINGS[type]!
  // Reached by types such as "sleep", which gives the card's 晚安 and its description. An undefined
  // type matches no card and falls through.
  const card = SCENE_CATALOGUE.find(s => s.type === type)
  if (card)
    return { name: card.name, description: card.description }
  return SETTINGS.leave!
}

export interface SettingDevice { name: string, room: string }

export function settingDevices(): { open: SettingDevice[], close: SettingDevice[] } {
  return {
    open: [{ name: '客厅灯', room: '客厅' }, { name: '主卧空调', room: '主卧' }],
    close: [{ name: '次卧灯', room: '次卧' }, { name: '厨房灯', room: '厨房' }],
  }
}

/** The voice scenes, in the order offered; the scene name is what the device is sent. */
export const VOICE_SCENES: readonly { name: string, prompt: string }[] = [
  { name: '暂停', prompt: '暂停' },
  { name: '公共场所', prompt: '请注意，遵守《公共场所控制吸烟条例》，公共场所禁止吸烟!请立即停止您的吸烟行为，违反《控烟条例》将受罚!' },
  { name: '学校宿舍', prompt: '同学请注意，请勿吸烟!学校宿舍全面禁烟!吸烟不仅违反规规纪，更可能引发火灾等安全隐患。' },
  { name: '洗手间', prompt: '请注意，严禁在洗手间吸烟!营造无烟空间，从你我做起!谢谢您的配合!' },
  { name: '仓库', prompt: '请注意，立即停止吸烟行为!仓库禁烟，违者重罚!' },
  { name: '医院', prompt: '尊敬的朋友，请遵守《控烟条例》，为了医院的良好环境及病人健康，请立即停止您的吸烟行为!' },
  { name: '易燃易爆炸场所', prompt: '请注意!立即停止吸烟!依据消防条例，本易燃易爆作场所绝对禁止吸烟，违者受到行政处罚甚至刑事处罚!' },
  { name: '办公场所', prompt: '尊敬的同事，为了大家能在舒适的环境中工作，请勿在办公场所吸烟!' },
  { name: '休闲会所', prompt: '尊敬的宾客，依据《控烟条例》的相关规定，本体育会所内禁止吸烟，请立即停止您的吸烟行为。若您有吸烟的需求，请移步至会所外指定的吸烟区域。' },
  { name: '本场所', prompt: '吸烟有害健康，为了您与他人，请遵守《控烟条例》，本场所禁止吸烟!' },
]

/** The data point the scene name is written to. */
export const SCENE_VOICE_DP = '0x0055'

/** 4G sound-and-light alarm models whose relay state is polled. */
export const relayModelMap = {
  INDUSTRIAL_SL_DEVICE: '1588001627854340096',
  FIRE_SL_DEVICE: '1586974017191936000',
} as const

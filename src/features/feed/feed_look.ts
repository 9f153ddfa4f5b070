/** The feed's buttons: their texts as written, in a rounded pill. */
export const textButtonSx = { borderRadius: 5, textTransform: 'none', fontWeight: 600 } as const;

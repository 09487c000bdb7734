/** Texts of the shared widgets: what a screen reader says for the avatar. */
export const widgetStrings = {
  avatar: '头像',
  avatarFailed: '头像加载失败',
} as const;

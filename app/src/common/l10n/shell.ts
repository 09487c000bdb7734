/** Texts of the shell: start-up, errors, shared dialogs. */
export const shellStrings = {
  appTitle: 'Qelvo',
  notFoundTitle: '页面不存在',
  backHome: '返回首页',
  loading: '加载中…',
  dbWaitingLock: 'Qelvo 已在另一个窗口中打开，关闭那个窗口后这里会自动继续',
  dbFailed: '本地数据无法打开',
  retry: '重试',
  loadFailedTitle: '页面加载失败',
  loadFailedHint: '请检查网络连接后重试',
  screenFailedTitle: '页面出错了',
  renameTitle: '修改名字',
  confirm: '确定',
  accountDeleted: '账号已注销',
  permissionOff: '权限未开启',
  startFailed: 'Qelvo 启动失败',
} as const;

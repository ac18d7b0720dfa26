/** The apps an import file can come from, in the order the import page lists them. */
export const IMPORT_SOURCES: ReadonlyArray<{ label: string; icon: string }> = [
  { label: '本应用导出的账单', icon: 'assets/svg/applogo.svg' },
  { label: 'Tavro塔沃记账账单', icon: 'assets/svg/tavrobill.svg' },
  { label: '蜜蜂记账账单', icon: 'assets/svg/beep.svg' },
  { label: '木木记账账单', icon: 'assets/svg/mumu.svg' },
  { label: '柠檬记账账单', icon: 'assets/svg/lemon.svg' },
  { label: '喵喵记账账单', icon: 'assets/svg/miaomiao.svg' },
  { label: '钱迹记账账单', icon: 'assets/svg/qianji.svg' },
];

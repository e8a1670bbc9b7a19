// The entries of the home screen's overflow menu: shared by the button and the menu, which loads apart.
export enum _MoreToolbarItems {
  FilterCollections = 'FilterCollections',
  ImportChants = 'ImportChants',
  RestoreBundledLibrary = 'RestoreBundledLibrary',
  Language = 'Language',
}

// Texts the app itself names beyond the built-in table: they serve when the loaded table lacks them, as a
// chant database file made before they existed does.

export interface AppStringEntry {
  readonly key: string;
  readonly en: string;
  readonly es: string;
  readonly it: string;
}

export const APP_STRING_ENTRIES: readonly AppStringEntry[] = [
  { key: 'imported_chants', en: 'Imported Chants', es: 'Cantos importados', it: 'Canti importati' },
  {
    key: 'menu_filter_collections',
    en: 'Filter Collections...',
    es: 'Filtrar colecciones...',
    it: 'Filtra raccolte...',
  },
  { key: 'menu_import_chants', en: 'Import chants…', es: 'Importar cantos…', it: 'Importa canti…' },
  {
    key: 'menu_restore_library',
    en: 'Restore bundled library',
    es: 'Restaurar la biblioteca incluida',
    it: 'Ripristina la biblioteca inclusa',
  },
  { key: 'menu_language', en: 'Language…', es: 'Idioma…', it: 'Lingua…' },
  { key: 'language_title', en: 'Language', es: 'Idioma', it: 'Lingua' },
  {
    key: 'replace_library_title',
    en: 'Replace the library?',
    es: '¿Sustituir la biblioteca?',
    it: 'Sostituire la biblioteca?',
  },
  { key: 'replace', en: 'Replace', es: 'Sustituir', it: 'Sostituisci' },
  {
    key: 'library_restored',
    en: 'The bundled library is back.',
    es: 'Se ha restaurado la biblioteca incluida.',
    it: 'La biblioteca inclusa è stata ripristinata.',
  },
  { key: 'more', en: 'More', es: 'Más', it: 'Altro' },
  { key: 'back', en: 'Back', es: 'Atrás', it: 'Indietro' },
  { key: 'home_search', en: 'Search', es: 'Buscar', it: 'Cerca' },
  { key: 'home_shared_lists', en: 'Shared Lists', es: 'Listas compartidas', it: 'Elenchi condivisi' },
  { key: 'clear_search', en: 'Clear search', es: 'Borrar la búsqueda', it: 'Cancella la ricerca' },
  {
    key: 'developer_mode_on',
    en: 'Developer mode enabled.',
    es: 'Modo de desarrollador activado.',
    it: 'Modalità sviluppatore attivata.',
  },
  {
    key: 'developer_mode_off',
    en: 'Developer mode disabled.',
    es: 'Modo de desarrollador desactivado.',
    it: 'Modalità sviluppatore disattivata.',
  },
  { key: 'more_options', en: 'More options', es: 'Más opciones', it: 'Altre opzioni' },
  { key: 'practice', en: 'Practice', es: 'Practicar', it: 'Esercitati' },
  {
    key: 'download_progress',
    en: 'Download progress',
    es: 'Progreso de la descarga',
    it: 'Avanzamento del download',
  },
  { key: 'zoom_out', en: 'Zoom out', es: 'Reducir', it: 'Riduci' },
  { key: 'zoom_in', en: 'Zoom in', es: 'Ampliar', it: 'Ingrandisci' },
  {
    key: 'sound_not_loaded',
    en: 'The sound "{sound}" could not be loaded.',
    es: 'No se pudo cargar el sonido «{sound}».',
    it: 'Non è stato possibile caricare il suono «{sound}».',
  },
  { key: 'previous_phrase', en: 'Previous phrase', es: 'Frase anterior', it: 'Frase precedente' },
  { key: 'next_phrase', en: 'Next phrase', es: 'Frase siguiente', it: 'Frase successiva' },
  { key: 'play_phrase', en: 'Play phrase', es: 'Tocar la frase', it: 'Suona la frase' },
  { key: 'stop_phrase', en: 'Stop phrase', es: 'Detener la frase', it: 'Ferma la frase' },
  {
    key: 'tap_hint',
    en: 'Tap a note to sing from there',
    es: 'Toque una nota para cantar desde ahí',
    it: 'Tocca una nota per cantare da lì',
  },
  { key: 'clear_all', en: 'Clear all', es: 'Borrar todo', it: 'Cancella tutto' },
  { key: 'clear', en: 'Clear', es: 'Borrar', it: 'Cancella' },
  { key: 'bookmark', en: 'Bookmark', es: 'Añadir a marcadores', it: 'Aggiungi ai segnalibri' },
  { key: 'remove_bookmark', en: 'Remove bookmark', es: 'Quitar de marcadores', it: 'Togli dai segnalibri' },
  { key: 'lower_setting', en: 'Lower {name}', es: 'Bajar {name}', it: 'Abbassa {name}' },
  { key: 'reset_setting', en: 'Reset {name}', es: 'Restablecer {name}', it: 'Reimposta {name}' },
  { key: 'raise_setting', en: 'Raise {name}', es: 'Subir {name}', it: 'Alza {name}' },
  { key: 'library_bundled', en: 'Bundled', es: 'Incluida', it: 'Inclusa' },
  {
    key: 'app_version',
    en: 'App version: {version} (Build: {build})',
    es: 'Versión de la aplicación: {version} (compilación: {build})',
    it: "Versione dell'app: {version} (build: {build})",
  },
  {
    key: 'library_version',
    en: 'Library version: {version}',
    es: 'Versión de la biblioteca: {version}',
    it: 'Versione della biblioteca: {version}',
  },
  {
    key: 'app_information',
    en: '{app} Information',
    es: 'Información de {app}',
    it: 'Informazioni su {app}',
  },
  { key: 'chant_score', en: 'Chant score', es: 'Partitura del canto', it: 'Partitura del canto' },
  {
    key: 'chant_score_of',
    en: 'Chant score: {text}',
    es: 'Partitura del canto: {text}',
    it: 'Partitura del canto: {text}',
  },
  {
    key: 'active_collections_explanation',
    en: "Select which collections you want visible and searchable. This is simply a convenience feature to disable collections that you don't use.",
    es: 'Elija qué colecciones quiere ver y buscar. Es solo una comodidad para ocultar las colecciones que no usa.',
    it: 'Scegli quali raccolte vuoi vedere e cercare. È solo una comodità per nascondere le raccolte che non usi.',
  },
];

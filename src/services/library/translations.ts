// The Spanish and Italian of the interface texts that the built-in table leaves empty and of the app's own
// texts. They reach the app with the library's strings section; the start-up code carries English only.

import { APP_STRING_ENTRIES } from '../strings/appStrings';
import { _defaultStrings } from '../strings/defaultStrings';
import type { LibraryStringEntry } from './libraryStrings';

const TRANSLATIONS: Readonly<Record<string, readonly [es: string, it: string]>> = {
  stop_playback: ['Detener', 'Ferma'],
  tab_extras: ['Extras', 'Extra'],
  about_app_text: [
    'Cantilo es obra de los voluntarios del proyecto Cantilo, a quienes pertenecen todos sus derechos. Su notación, su composición tipográfica y su reproducción son propias. Más información en [cantilo.invalid](https://cantilo.invalid).\n\nCantilo descansa en el trabajo de muchos: los autores de la notación GABC, en la que está escrito cada canto de la biblioteca; los transcriptores de las transcripciones de dominio público que forman la biblioteca; y la comunidad de la música sacra, cuyos cantores y maestros mantienen vivo el canto y comparten lo que saben.\n\nDamos las gracias a los cantores y directores de coro que nos animaron a crear esta aplicación, y a todos nuestros probadores por su paciencia y sus muchos avisos.\n\nLas sugerencias, las correcciones de cantos y los avisos de errores son siempre bienvenidos: escríbanos a [feedback@cantilo.invalid](mailto:feedback@cantilo.invalid).\n\n*El ritmo y la reproducción de los cantos son una ayuda para aprender: solo se aproximan al canto, y las interpretaciones del canto difieren.*',
    "Cantilo è opera dei volontari del progetto Cantilo, ai quali appartengono tutti i diritti. La sua notazione, la sua composizione tipografica e la sua riproduzione sono proprie. Per saperne di più: [cantilo.invalid](https://cantilo.invalid).\n\nCantilo poggia sul lavoro di molti: gli autori della notazione GABC, in cui è scritto ogni canto della biblioteca; i trascrittori delle trascrizioni di pubblico dominio che compongono la biblioteca; e la comunità della musica sacra, i cui cantori e maestri tengono vivo il canto e condividono ciò che sanno.\n\nRingraziamo i cantori e i direttori di coro che ci hanno incoraggiato a creare questa app, e tutti i nostri tester per la loro pazienza e le loro numerose segnalazioni.\n\nSuggerimenti, correzioni dei canti e segnalazioni di errori sono sempre graditi: scrivici a [feedback@cantilo.invalid](mailto:feedback@cantilo.invalid).\n\n*Il ritmo e la riproduzione dei canti sono un aiuto all'apprendimento: si limitano ad approssimare il canto, e le interpretazioni del canto differiscono.*",
  ],
  keep_screen_on: ['Mantener la pantalla encendida', 'Schermo sempre acceso'],
  force_landscape: ['Forzar horizontal', 'Forza orizzontale'],
  clear_bookmarks_title: ['¿Borrar los marcadores?', 'Cancellare i segnalibri?'],
  clear_bookmarks_warning: [
    '¿Seguro que quiere borrar todos los marcadores?',
    'Vuoi davvero cancellare tutti i segnalibri?',
  ],
  empty_bookmarks_msg: ['No hay marcadores.', 'Nessun segnalibro.'],
  empty_search_msg: ['No se encontró ningún canto.', 'Nessun canto trovato.'],
  preparing_chants_msg: ['Preparando los cantos…', 'Preparazione dei canti…'],
  pitch: ['Tono:', 'Tonalità:'],
  search_incipit: ['Íncipit', 'Incipit'],
  search_full_text: ['Texto completo', 'Testo completo'],
  active_collections: ['Colecciones de cantos', 'Raccolte di canti'],
  auto_add_gloria_patri: ['Mostrar el Gloria Patri', 'Mostra il Gloria Patri'],
  old_solesmes_marks: ['Signos antiguos de Solesmes', 'Segni antichi di Solesmes'],
  speed: ['Velocidad:', 'Velocità:'],
  zoom_notification: ['Zoom: %s%', 'Zoom: %s%'],
  playback_settings: ['Ajustes de reproducción', 'Impostazioni di riproduzione'],
  playback_enabled: ['Reproducción activada:', 'Riproduzione attiva:'],
  playback_mode: ['Modo de reproducción', 'Modalità di riproduzione'],
  playback_mode_audio_melody: ['Grabación, si no melodía', 'Registrazione, altrimenti melodia'],
  playback_mode_audio_only: ['Solo grabación', 'Solo registrazione'],
  playback_mode_melody_only: ['Solo melodía', 'Solo melodia'],
  playback_melody_sound: ['Sonido de la melodía: ', 'Suono della melodia: '],
  flute1: ['Flauta 1', 'Flauto 1'],
  flute2: ['Flauta 2', 'Flauto 2'],
  organ1: ['Órgano 1', 'Organo 1'],
  organ2: ['Órgano 2', 'Organo 2'],
  strings: ['Cuerdas', 'Archi'],
  audio_dl_mode_title: ['Modo de descarga', 'Modalità di download'],
  audio_dl_mode_auto_wifi: ['Automático (wifi)', 'Automatico (Wi-Fi)'],
  audio_dl_mode_auto_anytime: ['Automático (siempre)', 'Automatico (sempre)'],
  audio_dl_mode_always_ask: ['Preguntar siempre', 'Chiedi sempre'],
  audio_dl_mode_never: ['Nunca', 'Mai'],
  audio_loading: ['Cargando la grabación…', 'Caricamento della registrazione…'],
  share: ['Compartir / exportar...', 'Condividi / esporta...'],
  select_theme: ['Elegir tema...', 'Scegli il tema...'],
  theme_default: ['Predeterminado', 'Predefinito'],
  theme_old: ['Estilo antiguo', 'Stile antico'],
  theme_light: ['Claro', 'Chiaro'],
  imported_chants: ['Cantos importados', 'Canti importati'],
  storage_full: [
    'El almacenamiento está lleno: la biblioteca necesita {needed} y quedan {free} libres. Libere espacio en este dispositivo y vuelva a abrir Cantilo.',
    'La memoria è piena: la biblioteca richiede {needed} e ne restano liberi {free}. Liberi spazio su questo dispositivo, poi riapra Cantilo.',
  ],
  storage_full_unknown_free: [
    'El almacenamiento está lleno: la biblioteca necesita {needed}. Libere espacio en este dispositivo y vuelva a abrir Cantilo.',
    'La memoria è piena: la biblioteca richiede {needed}. Liberi spazio su questo dispositivo, poi riapra Cantilo.',
  ],
  recording_not_downloaded: [
    'No se pudo descargar la grabación: {reason}. Suena la melodía en su lugar.',
    'Non è stato possibile scaricare la registrazione: {reason}. Suona invece la melodia.',
  ],
  menu_filter_collections: ['Filtrar colecciones...', 'Filtra raccolte...'],
  menu_import_chants: ['Importar cantos…', 'Importa canti…'],
  menu_restore_library: ['Restaurar la biblioteca incluida', 'Ripristina la biblioteca inclusa'],
  menu_language: ['Idioma…', 'Lingua…'],
  language_title: ['Idioma', 'Lingua'],
  replace_library_title: ['¿Sustituir la biblioteca?', 'Sostituire la biblioteca?'],
  replace: ['Sustituir', 'Sostituisci'],
  library_restored: [
    'Se ha restaurado la biblioteca incluida.',
    'La biblioteca inclusa è stata ripristinata.',
  ],
  more: ['Más', 'Altro'],
  back: ['Atrás', 'Indietro'],
  home_search: ['Buscar', 'Cerca'],
  home_shared_lists: ['Listas compartidas', 'Elenchi condivisi'],
  clear_search: ['Borrar la búsqueda', 'Cancella la ricerca'],
  developer_mode_on: ['Modo de desarrollador activado.', 'Modalità sviluppatore attivata.'],
  developer_mode_off: ['Modo de desarrollador desactivado.', 'Modalità sviluppatore disattivata.'],
  more_options: ['Más opciones', 'Altre opzioni'],
  practice: ['Practicar', 'Esercitati'],
  download_progress: ['Progreso de la descarga', 'Avanzamento del download'],
  zoom_out: ['Reducir', 'Riduci'],
  zoom_in: ['Ampliar', 'Ingrandisci'],
  sound_not_loaded: [
    'No se pudo cargar el sonido «{sound}».',
    'Non è stato possibile caricare il suono «{sound}».',
  ],
  previous_phrase: ['Frase anterior', 'Frase precedente'],
  next_phrase: ['Frase siguiente', 'Frase successiva'],
  play_phrase: ['Tocar la frase', 'Suona la frase'],
  stop_phrase: ['Detener la frase', 'Ferma la frase'],
  tap_hint: ['Toque una nota para cantar desde ahí', 'Tocca una nota per cantare da lì'],
  clear_all: ['Borrar todo', 'Cancella tutto'],
  clear: ['Borrar', 'Cancella'],
  bookmark: ['Añadir a marcadores', 'Aggiungi ai segnalibri'],
  remove_bookmark: ['Quitar de marcadores', 'Togli dai segnalibri'],
  lower_setting: ['Bajar {name}', 'Abbassa {name}'],
  reset_setting: ['Restablecer {name}', 'Reimposta {name}'],
  raise_setting: ['Subir {name}', 'Alza {name}'],
  library_bundled: ['Incluida', 'Inclusa'],
  app_version: [
    'Versión de la aplicación: {version} (compilación: {build})',
    "Versione dell'app: {version} (build: {build})",
  ],
  library_version: ['Versión de la biblioteca: {version}', 'Versione della biblioteca: {version}'],
  app_information: ['Información de {app}', 'Informazioni su {app}'],
  chant_score: ['Partitura del canto', 'Partitura del canto'],
  chant_score_of: ['Partitura del canto: {text}', 'Partitura del canto: {text}'],
  active_collections_explanation: [
    'Elija qué colecciones quiere ver y buscar. Es solo una comodidad para ocultar las colecciones que no usa.',
    'Scegli quali raccolte vuoi vedere e cercare. È solo una comodità per nascondere le raccolte che non usi.',
  ],
};

/** The translated entries, each with the English text of the built-in table or of the app. */
export function translatedEntries(): LibraryStringEntry[] {
  const english = new Map<string, string>();
  for (const e of [..._defaultStrings, ...APP_STRING_ENTRIES]) english.set(e.key, e.en);
  return Object.entries(TRANSLATIONS).map(([key, [es, it]]) => ({ key, en: english.get(key) ?? '', es, it }));
}

import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, ButtonBase } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { type AppNavigator, useNavigator } from '../../app/navigator';
import { Routing } from '../../app/routes';
import { focusRing, PRIMARY, PRIMARY_DARK, PRIMARY_LIGHT, SECONDARY } from '../../app/theme';
import { MONTSERRAT } from '../../platform/fontFaces';
import { ADVENT_BANNER, ONBOARDING_PICTURES } from '../../platform/images';
import { ONBOARDING_COMPLETED_PREF } from '../../services/prefs/prefKeys';
import { Prefs } from '../../services/prefs/prefs';
import { putPref } from '../../services/prefs/prefsBox';
import { type Language, Strings } from '../../services/strings/strings';

const SLIDES = [
  { picture: ADVENT_BANNER, title: 'onboarding_title0', text: 'onboarding_text0' },
  { picture: ONBOARDING_PICTURES[0], title: 'onboarding_title1', text: 'onboarding_text1' },
  { picture: ONBOARDING_PICTURES[1], title: 'onboarding_title2', text: 'onboarding_text2' },
] as const;

// The slides' own words, where the strings table leaves them empty: the onboarding opens at the first
// launch, before any library has supplied its texts.
const WORDS: Readonly<Record<Language, readonly (readonly [title: string, text: string])[]>> = {
  en: [
    [
      'Sing the chants of the Church',
      'The Mass propers of the 1962 Missal, the Kyriale and hundreds of other chants, with the Mass of the day on the home screen.',
    ],
    [
      'Tap a note to sing from there',
      'The score is drawn for your screen. Tap any note and the chant plays from it, each note and syllable lit as it sounds.',
    ],
    [
      'Practise phrase by phrase',
      'Practice mode veils the rest of the score and steps through the chant one phrase at a time: listen, then sing it back.',
    ],
  ],
  es: [
    [
      'Cante los cantos de la Iglesia',
      'El propio de la misa del Misal de 1962, el Kyriale y cientos de cantos más, con la misa del día en la pantalla de inicio.',
    ],
    [
      'Toque una nota para cantar desde ahí',
      'La partitura se dibuja para su pantalla. Toque cualquier nota y el canto sonará desde ella, con cada nota y sílaba iluminada mientras suena.',
    ],
    [
      'Practique frase a frase',
      'El modo de práctica vela el resto de la partitura y recorre el canto frase a frase: escuche y luego cántelo usted.',
    ],
  ],
  it: [
    [
      'Canta i canti della Chiesa',
      'Il proprio della Messa del Messale del 1962, il Kyriale e centinaia di altri canti, con la Messa del giorno nella schermata iniziale.',
    ],
    [
      'Tocca una nota per cantare da lì',
      'La partitura è disegnata per il tuo schermo. Tocca una nota qualsiasi e il canto suona da lì, con ogni nota e sillaba illuminata mentre suona.',
    ],
    [
      'Esercitati frase per frase',
      'La modalità esercizio vela il resto della partitura e percorre il canto una frase alla volta: ascolta, poi cantala tu.',
    ],
  ],
};

/** A slide's title and text: the strings table's where it has them, else the slide's own words. */
function slideWords(i: number): readonly [string, string] {
  const own = WORDS[Strings.language.value][i];
  const title = Strings.getString(SLIDES[i].title).trim();
  const text = Strings.getString(SLIDES[i].text).trim();
  return [title || own[0], text || own[1]];
}

/** Records that onboarding is done and puts the home screen in its place, so back does not return here. */
function _completeOnboarding(nav: AppNavigator): void {
  putPref(Prefs.instance.box, ONBOARDING_COMPLETED_PREF, true);
  nav.replace(Routing.routes('/'), '#/');
}

function useScreenSize() {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function OnboardingSlide({
  picture,
  title,
  text,
  u,
}: {
  picture: string;
  title: string;
  text: string;
  u: number;
}) {
  const font = `"${MONTSERRAT}", sans-serif`;
  return (
    <Box
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        p: `${4 * u}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="img"
          src={picture}
          alt=""
          sx={{ width: 300, height: 300, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ mt: `${u}px`, fontFamily: font, fontSize: 26, fontWeight: 700, lineHeight: 1.5 }}>
        {title}
      </Box>
      <Box sx={{ mt: `${u}px`, fontFamily: font, fontSize: 18, lineHeight: 1.2 }}>{text}</Box>
    </Box>
  );
}

/** Three slides over the brand gradient; "Get started" appears on the last one. */
export function OnboardingScreen() {
  const nav = useNavigator();
  const { w, h } = useScreenSize();
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, dragFree: false, containScroll: 'trimSnaps' });
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);
  const next = useCallback(() => {
    if (embla && current < SLIDES.length - 1) embla.scrollNext();
  }, [embla, current]);
  const last = current === SLIDES.length - 1;
  const u = w / 60;
  const band = h / 7;
  return (
    <Box
      data-testid="onboarding"
      data-slide={current}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, ${PRIMARY_LIGHT} 10%, ${PRIMARY} 50%, ${PRIMARY_DARK} 90%)`,
        overflow: 'hidden',
      }}
    >
      <Box ref={emblaRef} sx={{ overflow: 'hidden', flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {SLIDES.map((s, i) => (
            <OnboardingSlide
              key={s.title}
              picture={s.picture}
              title={slideWords(i)[0]}
              text={slideWords(i)[1]}
              u={u}
            />
          ))}
        </Box>
      </Box>
      <Box
        sx={{ height: band, display: 'flex', flexDirection: 'column', justifyContent: 'space-around', px: 2 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
          {SLIDES.map((s, i) => (
            <Box
              key={s.title}
              data-testid="page-indicator"
              data-current={i === current}
              sx={{
                height: 8,
                mx: '8px',
                borderRadius: '12px',
                width: i === current ? 24 : 16,
                bgcolor: i === current ? SECONDARY : '#FFFFFF',
                transition: 'width 250ms, background-color 250ms',
              }}
            />
          ))}
        </Box>
        {/* On the last slide "Get started" is the one way on. */}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', visibility: last ? 'hidden' : 'visible' }}>
          <Button
            onClick={next}
            sx={{ color: '#FFFFFF', fontSize: 22, textTransform: 'none', gap: '10px' }}
            endIcon={<ArrowForwardIcon sx={{ fontSize: '30px !important' }} />}
          >
            {Strings.getString('onboarding_next')}
          </Button>
        </Box>
      </Box>
      <Box
        data-testid="get-started-sheet"
        // Below everything: the pager and the band make room for it as it grows.
        sx={{
          flex: '0 0 auto',
          height: last ? 100 : 0,
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          transition: 'height 250ms',
        }}
      >
        <ButtonBase
          onClick={() => _completeOnboarding(nav)}
          tabIndex={last ? 0 : -1}
          sx={{
            width: '100%',
            height: 100,
            color: PRIMARY,
            fontFamily: `"${MONTSERRAT}", sans-serif`,
            fontSize: 20,
            fontWeight: 700,
            ...focusRing(PRIMARY_LIGHT, -3),
          }}
        >
          {Strings.getString('onboarding_get_started')}
        </ButtonBase>
      </Box>
    </Box>
  );
}

// Roboto is bundled with the app: a phone or desktop without it drew every text in Arial. These
// are the weights the theme and the pages draw (regular, medium, semi-bold, bold, extra bold),
// in the latin subset only: every text of the app is in it (the accents of Portuguese, "·" and
// "…"), and each subset is an @font-face rule of the render-blocking CSS, 45 of them with every
// script. A name in another script falls back to the system's font for those letters.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';

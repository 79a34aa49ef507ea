// Roboto is bundled with the app: a phone or desktop without it drew every text in Arial. These
// are the weights the theme and the pages draw (regular, medium, semi-bold, bold, extra bold);
// each file covers every script, and the browser fetches only the ranges a page shows.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';

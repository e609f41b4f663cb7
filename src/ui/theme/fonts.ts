// The app's two typefaces, served with the app (no font service is reached at run time). Each
// file declares every script with its unicode range, so the browser fetches only what a page
// uses: Latin and Cyrillic for the text, Latin for the logo.
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import '@fontsource/bagel-fat-one/latin-400.css';

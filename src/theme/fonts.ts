// The Latin faces of "Poppins" in the weights the app uses; figures and
// counts are set in it.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';

export const POPPINS = 'Poppins';
export const DIN_ALTERNATE = 'DIN Alternate';

// MUI's Arabic texts alone: the package's index of languages would build the
// number formats of all of them when it runs.
export { arSA as texts } from '@mui/material/locale';

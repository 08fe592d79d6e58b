// The MUI components most screens are made of: the start-up evaluates them in
// a task of their own, after the styling engine and before the root.
export { default as Box } from '@mui/material/Box';
export { default as Button } from '@mui/material/Button';
export { default as SvgIcon } from '@mui/material/SvgIcon';
export { default as Typography } from '@mui/material/Typography';

// MUI's styling engine (Emotion's styled components and MUI's default theme):
// the start-up evaluates it in a task of its own, before the components that use it.
export { styled } from '@mui/material/styles';

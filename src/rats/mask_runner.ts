// Runs a mask computation off the caller's stack: on phones (and in jest) in timer slices.
export { runMaskInSlices as runMask } from './mask_slices';

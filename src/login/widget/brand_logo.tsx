import { SvgIcon } from '../../widgets/svg_icon';

/** The app's mark at the top of the sign-in page. */
export function BrandLogo({ size }: { size: number }) {
  return <SvgIcon asset="assets/icons/logo_icon.svg" width={size} height={size} alt="栈梧" />;
}

import gt from 'semver/functions/gt';
import valid from 'semver/functions/valid';

/** True when `latest` is strictly newer than `installed` by version precedence; texts that are no version never are. */
export function isNewer(latest: string, installed: string): boolean {
  if (!valid(latest) || !valid(installed)) {
    console.warn(`Update check skipped: "${latest}" or "${installed}" is not a semantic version`);
    return false;
  }
  return gt(latest, installed);
}

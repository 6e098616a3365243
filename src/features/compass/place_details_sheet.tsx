import type { ComponentChildren } from 'preact';
import { useLocalizations } from '../../l10n/app_localizations';
import { BottomSheet, type SheetSizes } from '../../ui/bottom_sheet';
import { argb } from '../../ui/color';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import { compassIcons } from './compass_icons';
import type { CompassPageState } from './compass_page_state';
import { capitalize, type NearbyPlace } from './nearby_place';

/** Opens at half the screen, dragged between 30 % and 80 %. */
export const PLACE_SHEET_SIZES: SheetSizes = { initial: 0.5, min: 0.3, max: 0.8 };

export function wheelchairText(value: string): 'cp_acc_yes' | 'cp_acc_limit' | 'cp_acc_no' {
  if (value === 'yes') return 'cp_acc_yes';
  if (value === 'limited') return 'cp_acc_limit';
  return 'cp_acc_no';
}

export function cuisineText(value: string): string {
  return capitalize(value.replaceAll(';', ', '));
}

interface SheetProps {
  state: CompassPageState;
  place: NearbyPlace;
}

/**
 * A place's details: a modal sheet from the bottom that opens at half the screen and is dragged by its
 * top (handle and header) between 30 % and 80 %; the list under it scrolls.
 */
export function PlaceDetailsSheet({ state, place }: SheetProps) {
  const l10n = useLocalizations();
  const c = state._getCategoryColor(place.type);
  const colour = argb(c);
  const close = (): void => state._closePlaceDetails();

  const distance = (place.distance ?? 0).toFixed(0);
  const bearing = (place.bearing ?? 0).toFixed(0);
  const website = place.website === null ? null : state._websiteLink(place.website);

  return (
    <BottomSheet
      onDismiss={close}
      labelledBy="cmp-sheet-title"
      sizes={PLACE_SHEET_SIZES}
      header={
        <div class="cmp-sheet-header">
          <div class="cmp-sheet-avatar" style={{ background: argb(c, 0.2) }}>
            <Icon svg={compassIcons.place} size={30} color={colour} />
          </div>
          <div class="cmp-sheet-heading">
            <h2 id="cmp-sheet-title" class="cmp-sheet-name">
              {place.name}
            </h2>
            <span class="cmp-sheet-chip" style={{ color: colour, background: argb(c, 0.1) }}>
              {place.type}
            </span>
          </div>
        </div>
      }
    >
      <div class="cmp-sheet-divider" />
      <div class="cmp-sheet-items">
        {_buildDetailItem(compassIcons.directions_walk, `${distance} m`, l10n.translate('cp_dist'))}
        {_buildDetailItem(compassIcons.explore, `${bearing}°`, l10n.translate('cp_head'))}
      </div>
      <div class="cmp-sheet-gap" />
      {place.address !== null &&
        _buildClickableInfoTile(
          place.address,
          compassIcons.map,
          0xffffffff,
          () => void state._launchMap(place.address!, place.lat, place.lon),
          l10n.translate('cp_addr_hint'),
        )}
      {place.openingHours !== null &&
        _buildInfoTile(compassIcons.access_time, l10n.translate('cp_hours'), place.openingHours, 0xffffab40)}
      {place.phone !== null &&
        _buildClickableInfoTile(
          place.phone,
          compassIcons.phone,
          0xff69f0ae,
          () => void state._launchPhone(place.phone!),
          l10n.translate('cp_phone_hint'),
        )}
      {place.website !== null &&
        (website !== null
          ? _buildClickableInfoTile(
              place.website,
              icons.language,
              0xff448aff,
              () => void state._launchWebsite(place.website!),
              l10n.translate('cp_web_hint'),
            )
          : // Not an address a browser should open: shown, never opened.
            _buildInfoTile(icons.language, l10n.translate('cp_web'), place.website, 0xff448aff))}
      {place.cuisine !== null &&
        _buildInfoTile(
          compassIcons.restaurant_menu,
          l10n.translate('cp_cuisine'),
          cuisineText(place.cuisine),
          0xffff4081,
        )}
      {place.wheelchair !== null &&
        _buildInfoTile(
          compassIcons.accessible,
          l10n.translate('cp_access'),
          l10n.translate(wheelchairText(place.wheelchair)),
          place.wheelchair === 'yes' ? 0xff4caf50 : 0xffff5252,
        )}
      <div class="cmp-sheet-gap-large" />
      <button type="button" class="cmp-sheet-close" onClick={close}>
        <Icon svg={icons.close} size={20} />
        <span>{l10n.translate('dialog_close')}</span>
      </button>
    </BottomSheet>
  );
}

function Avatar({ icon, colour }: { icon: string; colour: number }) {
  return (
    <span class="cmp-tile-avatar">
      <Icon svg={icon} size={20} color={argb(colour)} />
    </span>
  );
}

function _buildInfoTile(icon: string, title: string, value: string, colour: number) {
  return (
    <div class="cmp-tile">
      <Avatar icon={icon} colour={colour} />
      <div class="cmp-tile-text">
        <span class="cmp-tile-title">{title}</span>
        <span class="cmp-tile-value">{value}</span>
      </div>
    </div>
  );
}

function _buildClickableInfoTile(
  value: string,
  icon: string,
  colour: number,
  onTap: () => void,
  hint: string,
): ComponentChildren {
  return (
    <button type="button" class="cmp-tile cmp-tile-clickable" onClick={onTap}>
      <Avatar icon={icon} colour={colour} />
      <span class="cmp-tile-text">
        <span class="cmp-tile-title">{hint}</span>
        <span class="cmp-tile-value cmp-tile-link" style={{ color: argb(colour) }}>
          {value}
        </span>
      </span>
      <Icon svg={compassIcons.open_in_new} size={16} color={argb(0xff757575)} />
    </button>
  );
}

function _buildDetailItem(icon: string, value: string, label: string) {
  return (
    <div class="cmp-detail-item">
      <Icon svg={icon} size={20} color={argb(0xff9e9e9e)} />
      <span class="cmp-detail-value">{value}</span>
      <span class="cmp-detail-label">{label}</span>
    </div>
  );
}

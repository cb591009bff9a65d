import * as Location from 'expo-location';
import { useEffect } from 'react';
import { View } from 'react-native';

import { CITIES_BY_COUNTRY, COUNTRIES } from '../../data';
import { useTranslation } from '../../i18n';
import { requestLocationPermission } from '../../shell/services/location';
import { SearchableSelect } from '../controls';
import { textOf, type StepProps } from '../form';
import { styles as shared } from './parts';

const NO_CITIES: readonly string[] = [];

/** Asks for location access once per opening unless it is granted; the answer is not needed here. */
const askForLocationOnce = async () => {
  try {
    const { status } = await Location.getForegroundPermissionsAsync();
    if (status !== 'granted') await requestLocationPermission();
  } catch {
    // The wizard reads the position only if access was given.
  }
};

export function LocationStep({ data, onChange }: StepProps) {
  const { t } = useTranslation();
  useEffect(() => {
    void askForLocationOnce();
  }, []);
  const country = textOf(data.location_country);
  const cities = (country && CITIES_BY_COUNTRY[country]) || NO_CITIES;
  return (
    <View>
      <View style={shared.section}>
        <SearchableSelect
          label={t('onboarding.countryOfResidence')}
          placeholder={t('onboarding.selectCountry')}
          options={COUNTRIES}
          showFlags
          value={country}
          // A new country (or the same one again) starts the city afresh.
          onSelect={(picked) => onChange({ location_country: picked, location_city: '' })}
          testID="select-country"
        />
      </View>
      <SearchableSelect
        label={t('onboarding.city')}
        placeholder={t('onboarding.selectCity')}
        options={cities}
        value={textOf(data.location_city)}
        disabled={country === ''}
        onSelect={(city) => onChange({ location_city: city })}
        testID="select-city"
      />
    </View>
  );
}

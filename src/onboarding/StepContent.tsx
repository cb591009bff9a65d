/*
 * Picks the component that draws the inputs for a step key and hands it the form and the change
 * callback. The gender step is handled apart from the table because it takes one more callback,
 * which the wizard uses to move on.
 */
import type { ComponentType } from 'react';

import type { FormUpdate, OnboardingForm, StepProps } from './form';
import type { StepKey } from './steps';
import { AboutMeStep } from './steps/AboutMeStep';
import { AppearanceStep } from './steps/AppearanceStep';
import { BackgroundStep } from './steps/BackgroundStep';
import { BasicInfoStep } from './steps/BasicInfoStep';
import { CreatingForStep } from './steps/CreatingForStep';
import { EducationStep } from './steps/EducationStep';
import { GenderStep } from './steps/GenderStep';
import { LocationStep } from './steps/LocationStep';
import { MarriageExpectationsStep } from './steps/MarriageExpectationsStep';
import { MarriagePlansStep } from './steps/MarriagePlansStep';
import { PhotosStep } from './steps/PhotosStep';
import { ReligiosityStep } from './steps/ReligiosityStep';

/**
 * The key type covers every step key except gender, so adding a key without giving it a component
 * here fails to compile.
 */
const COMPONENTS: Record<Exclude<StepKey, 'gender'>, ComponentType<StepProps>> = {
  creatingFor: CreatingForStep,
  photos: PhotosStep,
  basicInfo: BasicInfoStep,
  location: LocationStep,
  appearance: AppearanceStep,
  background: BackgroundStep,
  education: EducationStep,
  religiosity: ReligiosityStep,
  marriagePlans: MarriagePlansStep,
  marriageExpectations: MarriageExpectationsStep,
  aboutMe: AboutMeStep,
};

export type StepContentProps = {
  stepKey: string;
  data: OnboardingForm;
  onChange: (update: FormUpdate) => void;
  onGenderSelect: () => void;
};

/** The inputs of one step; an unknown key draws nothing. */
export function StepContent({ stepKey, data, onChange, onGenderSelect }: StepContentProps) {
  if (stepKey === 'gender') return <GenderStep data={data} onChange={onChange} onSelect={onGenderSelect} />;
  // The key arrives as a plain string, so only the table's own entries count. A bare lookup of
  // "constructor" would find the function inherited from `Object.prototype` and try to render it.
  const Step = Object.prototype.hasOwnProperty.call(COMPONENTS, stepKey)
    ? COMPONENTS[stepKey as keyof typeof COMPONENTS]
    : undefined;
  return Step ? <Step data={data} onChange={onChange} /> : null;
}

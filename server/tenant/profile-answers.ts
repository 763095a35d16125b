// The answers the onboarding conversation offers when it asks one question of the home profile, and what
// each writes into the stand-in's copy of the home. The flow file of "calyra_onboarding_ok" offers the same
// codes; a test checks that the two agree.

type Json = Record<string, unknown>;

export interface ProfileAnswer {
  code: string;
  label: string;
  fields: Json;
}

export const PROFILE_QUESTIONS: Readonly<Record<string, readonly ProfileAnswer[]>> = {
  home_type: [
    { code: 'home_type_1', label: 'Appartamento', fields: { tipo_abitazione: 1 } },
    { code: 'home_type_2', label: 'Casa indipendente', fields: { tipo_abitazione: 2 } },
    { code: 'home_type_3', label: 'Villetta a schiera', fields: { tipo_abitazione: 3 } },
  ],
  home_size: [
    { code: 'home_size_60', label: '60 Mq', fields: { mq_abitazione: 60 } },
    { code: 'home_size_110', label: '110 Mq', fields: { mq_abitazione: 110 } },
    { code: 'home_size_150', label: '150 Mq', fields: { mq_abitazione: 150 } },
  ],
  num_users: [
    { code: 'num_users_1', label: 'Vivo da solo', fields: { num_adulti: 1, num_bambini: 0, num_anziani: 0 } },
    {
      code: 'num_users_3',
      label: 'Due adulti e un bambino',
      fields: { num_adulti: 2, num_bambini: 1, num_anziani: 0 },
    },
    {
      code: 'num_users_4',
      label: 'Due adulti e due bambini',
      fields: { num_adulti: 2, num_bambini: 2, num_anziani: 0 },
    },
  ],
  electric_vehicles: [
    { code: 'electric_vehicles_none', label: 'Nessuno', fields: { mezzi_elettrici: [] } },
    {
      code: 'electric_vehicles_car',
      label: 'Un’auto elettrica',
      fields: { mezzi_elettrici: [{ nome: 'Auto elettrica' }] },
    },
    {
      code: 'electric_vehicles_two',
      label: 'Auto e scooter',
      fields: { mezzi_elettrici: [{ nome: 'Auto elettrica' }, { nome: 'Scooter elettrico' }] },
    },
  ],
  solar_panels: [
    { code: 'solar_panels_yes', label: 'Sì, li ho', fields: { pannelli_fotovoltaici: 3.5 } },
    { code: 'solar_panels_no', label: 'No', fields: { pannelli_fotovoltaici: 0 } },
  ],
};

/** The flow effect that writes an answer. */
export const profileAnswerEffect = (code: string): string => `profile_answer_${code}`;

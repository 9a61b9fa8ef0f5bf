/*
 * Holds the French wording of sign-in, registration and referral as fixed texts and small
 * functions that fill in names, amounts and waits. Functions that greet or name a person in a
 * message pass the full name through one helper that keeps the first word. Amounts and durations
 * are formatted by imported helpers, so callers pass raw numbers.
 */
import { fcfa, signedFcfa } from '@tamizo/shared';
import { waitText } from './throttle.js';

/** Texts of sign-in and registration, as customers and the administrator read them. */
export const ACCOUNT_MESSAGES = {
  required: 'Champ obligatoire',
  badCredentials: 'Identifiant ou mot de passe incorrect.',
  blocked: 'Votre compte est bloqué. Contactez la boutique.',
  sharedPhone: 'Plusieurs comptes utilisent ce numéro : connectez-vous avec votre e-mail.',
  invalidEmail: 'E-mail invalide',
  emailTaken: 'Un compte existe déjà avec cet e-mail.',
  invalidPhone: 'Numéro de téléphone invalide',
  shortPassword: '8 caractères minimum',
  unknownCode: 'Code de parrainage inconnu.',
  invalidForm: 'Certains champs sont invalides.',
  adminSignedIn: 'Connexion au back-office réussie.',
  signedOut: 'Déconnecté(e)',
  adminSignedOut: 'Déconnecté(e) du back-office',
  hashingBusy: 'Trop de connexions en cours. Réessayez dans quelques secondes.',
} as const;

/**
 * The wait is given in milliseconds; sign-in passes the same value to the error it throws, so text
 * and delay agree.
 */
export function tooManySignIns(waitMs: number): string {
  return `Trop de tentatives de connexion. Réessayez dans ${waitText(waitMs)}.`;
}

export function tooManyRegistrations(waitMs: number): string {
  return `Trop d’inscriptions depuis cette connexion. Réessayez dans ${waitText(waitMs)}.`;
}

/**
 * Surrounding spaces are dropped first, otherwise a leading space would make the first piece
 * empty: "  Nina Bi" gives "Nina". A blank name gives an empty string.
 */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? name;
}

export function customerSignedIn(name: string): string {
  return `Bon retour, ${firstName(name)} !`;
}

export function welcome(shop: string): string {
  return `Bienvenue chez ${shop} !`;
}

/** The first message of a new customer's inbox. */
export function welcomeMessage(shop: string, name: string, code: string, parrainBonus: number, condition: string): {
  title: string;
  body: string;
} {
  // Any condition other than 'inscription' is announced as paid on the first delivered order.
  const when = condition === 'inscription' ? 'dès son inscription' : 'dès sa première commande livrée';
  return {
    title: welcome(shop),
    body: `Bonjour ${firstName(name)}, merci pour votre inscription. Partagez votre code ${code} : vous gagnez ${fcfa(parrainBonus)} pour chaque ami parrainé, ${when}.`,
  };
}

/**
 * Each side's text names the other person: the sponsor's takes the newcomer's name and the
 * newcomer's takes the sponsor's. Names appear in full here.
 */
export const referralMotifs = {
  sponsor: (newName: string) => `Parrainage de ${newName}`,
  newcomer: (sponsorName: string) => `Bienvenue : parrainé(e) par ${sponsorName}`,
};

/** The sponsor's inbox message when a referral is paid at registration. */
export function sponsorPaidMessage(newName: string, amount: number): { title: string; body: string } {
  return {
    title: `Parrainage : ${signedFcfa(amount)}`,
    body: `${firstName(newName)} s’est inscrit(e) avec votre code : votre bonus de parrainage est versé.`,
  };
}
